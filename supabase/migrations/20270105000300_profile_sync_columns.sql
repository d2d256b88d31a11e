-- Written by scripts/profileSyncSql.ts from the synced values of domain/routine/routineValues.ts:
-- the profile row's synced columns, and the two sync functions that name each of them.
-- A new synced value gets a new migration from that script; this one stays as it is.

ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS completion_map jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS task_details_map jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS ceremony_notes_map jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS schedule jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS writing_entries jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS puzzle_state jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS notification_prefs jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS daily_puzzle_time text;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS milestone_settings jsonb;
ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS ceremony_checklist_map jsonb;

-- Applies a batch of unit changes to the caller's row. Each change is
-- {column, op: "set"|"del"|"order", path, value?, at}; `at` is the stamp
-- (15 digits of milliseconds, ":", the device). Returns {version, refused},
-- where each refused change comes back with the row's value and stamp.
CREATE OR REPLACE FUNCTION schedule.apply_profile_changes(changes jsonb, device text DEFAULT NULL) RETURNS jsonb
  LANGUAGE plpgsql
  SECURITY INVOKER
  SET search_path = pg_catalog
  AS $$
  DECLARE
    uid uuid := (SELECT auth.uid());
    docs jsonb;
    clock jsonb;
    version bigint;
    change jsonb;
    col text;
    op text;
    path jsonb;
    stamp text;
    ukey text;
    above text;
    blocked boolean;
    doc jsonb;
    accepted jsonb := '[]'::jsonb;
    refused jsonb := '[]'::jsonb;
    allowed text[] := ARRAY[
      'completion_map',
      'task_details_map',
      'ceremony_notes_map',
      'schedule',
      'writing_entries',
      'puzzle_state',
      'notification_prefs',
      'daily_puzzle_time',
      'milestone_settings',
      'ceremony_checklist_map'];
  BEGIN
    IF uid IS NULL THEN
      RAISE EXCEPTION 'Sign in to sync' USING ERRCODE = '42501';
    END IF;
    IF jsonb_typeof(changes) IS DISTINCT FROM 'array' THEN
      RAISE EXCEPTION 'changes must be a list' USING ERRCODE = '22023';
    END IF;
    SELECT jsonb_build_object(
        'completion_map', p.completion_map,
        'task_details_map', p.task_details_map,
        'ceremony_notes_map', p.ceremony_notes_map,
        'schedule', p.schedule,
        'writing_entries', p.writing_entries,
        'puzzle_state', p.puzzle_state,
        'notification_prefs', p.notification_prefs,
        'daily_puzzle_time', to_jsonb(p.daily_puzzle_time),
        'milestone_settings', p.milestone_settings,
        'ceremony_checklist_map', p.ceremony_checklist_map),
      p.sync_clock, p.sync_version
      INTO docs, clock, version
      FROM schedule.profiles p WHERE p.id = uid FOR UPDATE;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'No profile row to sync into' USING ERRCODE = 'P0001';
    END IF;

    FOR change IN SELECT value FROM jsonb_array_elements(changes) LOOP
      col := change ->> 'column';
      op := change ->> 'op';
      path := change -> 'path';
      stamp := change ->> 'at';
      IF NOT (col = ANY (allowed)) OR op IS NULL OR NOT (op IN ('set', 'del', 'order')) OR jsonb_typeof(path) IS DISTINCT FROM 'array'
        OR stamp IS NULL OR (op = 'set' AND NOT (change ? 'value')) THEN
        RAISE EXCEPTION 'A change is malformed' USING ERRCODE = '22023';
      END IF;
      IF EXISTS (SELECT 1 FROM jsonb_array_elements(path) s
          WHERE NOT (jsonb_typeof(s) = 'string' OR (jsonb_typeof(s) = 'object' AND jsonb_typeof(s -> 'id') = 'string'))) THEN
        RAISE EXCEPTION 'A change path is malformed' USING ERRCODE = '22023';
      END IF;
      ukey := schedule.sync_unit_key(col, path, op);
      doc := docs -> col;
      IF jsonb_typeof(doc) = 'null' THEN doc := NULL; END IF;
      blocked := coalesce((clock ->> ukey) COLLATE "C" > stamp COLLATE "C", false);
      IF NOT blocked THEN
        FOR i IN 1 .. jsonb_array_length(path) - 1 LOOP
          IF jsonb_typeof(path -> (i - 1)) = 'object' THEN
            above := schedule.sync_unit_key(col, (SELECT jsonb_agg(s ORDER BY o) FROM jsonb_array_elements(path) WITH ORDINALITY AS e(s, o) WHERE o <= i), 'set');
            IF (clock ->> above) COLLATE "C" > stamp COLLATE "C" THEN blocked := true; END IF;
          END IF;
        END LOOP;
      END IF;
      IF NOT blocked AND NOT schedule.sync_elements_exist(doc, path) THEN blocked := true; END IF;
      IF blocked THEN
        refused := refused || jsonb_build_array(jsonb_build_object(
          'column', col, 'op', op, 'path', path,
          'present', schedule.sync_read(doc, path) IS NOT NULL,
          'value', schedule.sync_read(doc, path),
          'at', coalesce(clock ->> ukey, '')));
        CONTINUE;
      END IF;
      IF op = 'order' THEN
        doc := schedule.sync_order(doc, path, change -> 'value');
      ELSE
        doc := schedule.sync_write(doc, path, change -> 'value', op = 'del');
        -- A removal, or a set of a whole element or column, replaces the units inside it.
        IF op = 'del' OR jsonb_array_length(path) = 0 OR jsonb_typeof(path -> -1) = 'object' THEN
          SELECT coalesce(jsonb_object_agg(k, v), '{}'::jsonb) INTO clock FROM jsonb_each(clock) AS c(k, v)
            WHERE NOT (length(k) > length(ukey) AND left(k, length(ukey) + 1) = ukey || chr(31));
        END IF;
      END IF;
      clock := jsonb_set(clock, ARRAY[ukey], to_jsonb(stamp), true);
      docs := jsonb_set(docs, ARRAY[col], coalesce(doc, 'null'::jsonb), true);
      accepted := accepted || jsonb_build_array(change);
    END LOOP;

    IF jsonb_array_length(accepted) > 0 THEN
      version := version + 1;
      UPDATE schedule.profiles SET
        completion_map = nullif(docs -> 'completion_map', 'null'::jsonb),
        task_details_map = nullif(docs -> 'task_details_map', 'null'::jsonb),
        ceremony_notes_map = nullif(docs -> 'ceremony_notes_map', 'null'::jsonb),
        schedule = nullif(docs -> 'schedule', 'null'::jsonb),
        writing_entries = nullif(docs -> 'writing_entries', 'null'::jsonb),
        puzzle_state = nullif(docs -> 'puzzle_state', 'null'::jsonb),
        notification_prefs = nullif(docs -> 'notification_prefs', 'null'::jsonb),
        daily_puzzle_time = docs ->> 'daily_puzzle_time',
        milestone_settings = nullif(docs -> 'milestone_settings', 'null'::jsonb),
        ceremony_checklist_map = nullif(docs -> 'ceremony_checklist_map', 'null'::jsonb),
        sync_clock = clock,
        sync_version = version,
        last_updated = to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
        WHERE id = uid;
      INSERT INTO schedule.profile_changes (user_id, version, device, changes) VALUES (uid, version, device, accepted);
      -- A week of batches is enough to catch up after a gap; older devices read the row.
      DELETE FROM schedule.profile_changes WHERE user_id = uid AND created_at < now() - interval '7 days';
    END IF;
    RETURN jsonb_build_object('version', version, 'refused', refused);
  END
  $$;

-- Writes that do not come through apply_profile_changes (older versions of the
-- app, a tool) still move the version, with a batch that tells devices to read
-- the row again.
CREATE OR REPLACE FUNCTION schedule.profiles_note_direct_write() RETURNS trigger
  LANGUAGE plpgsql
  SET search_path = pg_catalog
  AS $$
  BEGIN
    IF NEW.sync_version IS NOT DISTINCT FROM OLD.sync_version AND (
      NEW.completion_map IS DISTINCT FROM OLD.completion_map
      OR NEW.task_details_map IS DISTINCT FROM OLD.task_details_map
      OR NEW.ceremony_notes_map IS DISTINCT FROM OLD.ceremony_notes_map
      OR NEW.schedule IS DISTINCT FROM OLD.schedule
      OR NEW.writing_entries IS DISTINCT FROM OLD.writing_entries
      OR NEW.puzzle_state IS DISTINCT FROM OLD.puzzle_state
      OR NEW.notification_prefs IS DISTINCT FROM OLD.notification_prefs
      OR NEW.daily_puzzle_time IS DISTINCT FROM OLD.daily_puzzle_time
      OR NEW.milestone_settings IS DISTINCT FROM OLD.milestone_settings
      OR NEW.ceremony_checklist_map IS DISTINCT FROM OLD.ceremony_checklist_map) THEN
      NEW.sync_version := OLD.sync_version + 1;
      INSERT INTO schedule.profile_changes (user_id, version, device, changes) VALUES (NEW.id, NEW.sync_version, NULL, '{"reload": true}'::jsonb);
    END IF;
    RETURN NEW;
  END
  $$;
