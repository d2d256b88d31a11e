-- A row may not grow past its table's limit, whether in one write or over many updates,
-- so one user cannot fill the database or make every request wait on huge rows. The
-- limits (bytes of the row as JSON text) are those the API accepts in one write.
CREATE OR REPLACE FUNCTION schedule.refuse_oversized_row() RETURNS trigger
  LANGUAGE plpgsql
  SET search_path = pg_catalog
  AS $$
  BEGIN
    IF octet_length(row_to_json(NEW)::text) > TG_ARGV[0]::bigint THEN
      RAISE EXCEPTION 'A row of %.% may hold at most % bytes', TG_TABLE_SCHEMA, TG_TABLE_NAME, TG_ARGV[0]
        USING ERRCODE = '54000';
    END IF;
    RETURN NEW;
  END
  $$;

CREATE TRIGGER profiles_row_size
  BEFORE INSERT OR UPDATE ON schedule.profiles
  FOR EACH ROW EXECUTE FUNCTION schedule.refuse_oversized_row('4194304');

CREATE TRIGGER buyside_progress_row_size
  BEFORE INSERT OR UPDATE ON schedule.buyside_progress
  FOR EACH ROW EXECUTE FUNCTION schedule.refuse_oversized_row('2097152');

CREATE TRIGGER projects_row_size
  BEFORE INSERT OR UPDATE ON schedule.projects
  FOR EACH ROW EXECUTE FUNCTION schedule.refuse_oversized_row('262144');
