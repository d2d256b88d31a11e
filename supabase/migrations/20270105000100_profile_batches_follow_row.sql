-- A removed profile row takes its batches with it. A row made again for the same
-- user starts again at version 0: batches of the old row left behind would hold
-- the new row's version numbers, so its first writes would be refused and devices
-- catching up would read the old row's changes as the new row's.

CREATE FUNCTION schedule.profiles_drop_batches() RETURNS trigger
  LANGUAGE plpgsql
  SET search_path = pg_catalog
  AS $$
  BEGIN
    DELETE FROM schedule.profile_changes WHERE user_id = OLD.id;
    RETURN OLD;
  END
  $$;

CREATE TRIGGER profiles_drop_batches
  AFTER DELETE ON schedule.profiles
  FOR EACH ROW EXECUTE FUNCTION schedule.profiles_drop_batches();

-- Batches of rows removed before this trigger existed.
DELETE FROM schedule.profile_changes c
  WHERE NOT EXISTS (SELECT 1 FROM schedule.profiles p WHERE p.id = c.user_id);
