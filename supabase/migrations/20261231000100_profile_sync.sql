-- Unit-level sync of the routine columns. A device sends the units it changed
-- (a completion, one task's notes, one subtask, one field of a scheduled task…),
-- each with the time it was made; apply_profile_changes applies them to the row
-- atomically under the caller's role and row-level security: for each unit the
-- later change wins, and an edit inside a list element that is gone is refused.
-- The columns keep their JSON shapes. sync_clock holds each unit's stamp,
-- sync_version counts the applied batches, and profile_changes keeps the batches
-- so that devices hear them on the change channel and catch up after a gap.

ALTER TABLE schedule.profiles
  ADD COLUMN sync_clock jsonb NOT NULL DEFAULT '{}'::jsonb,
  ADD COLUMN sync_version bigint NOT NULL DEFAULT 0;

CREATE TABLE schedule.profile_changes (
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  version bigint NOT NULL,
  device text,
  changes jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, version)
);

GRANT SELECT, INSERT, DELETE ON schedule.profile_changes TO authenticated;
GRANT ALL ON schedule.profile_changes TO service_role;
ALTER TABLE schedule.profile_changes ENABLE ROW LEVEL SECURITY;

CREATE POLICY "profile_changes: own rows" ON schedule.profile_changes
  FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));

ALTER PUBLICATION supabase_realtime ADD TABLE schedule.profile_changes;

-- The clock key of a unit: the column, then each path segment (".key" or "#id"),
-- joined by the unit separator; a list's order has "@order" at the end.
CREATE FUNCTION schedule.sync_unit_key(col text, path jsonb, op text) RETURNS text
  LANGUAGE sql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
    SELECT col
      || coalesce((
        SELECT string_agg(
          chr(31) || CASE WHEN jsonb_typeof(seg) = 'string' THEN '.' || (seg #>> '{}') ELSE '#' || (seg ->> 'id') END,
          '' ORDER BY ord)
        FROM jsonb_array_elements(path) WITH ORDINALITY AS s(seg, ord)), '')
      || CASE WHEN op = 'order' THEN chr(31) || '@order' ELSE '' END
  $$;

-- The position (0-based) of the element with this id in a list, or null.
CREATE FUNCTION schedule.sync_index_of(list jsonb, id text) RETURNS integer
  LANGUAGE sql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
    SELECT (ord - 1)::integer FROM jsonb_array_elements(CASE WHEN jsonb_typeof(list) = 'array' THEN list ELSE '[]'::jsonb END)
      WITH ORDINALITY AS e(item, ord)
    WHERE jsonb_typeof(item) = 'object' AND item ->> 'id' = id AND jsonb_typeof(item -> 'id') = 'string'
    ORDER BY ord LIMIT 1
  $$;

-- doc with the value at path set, or removed; records are made on demand, list
-- elements never below an element that is missing.
CREATE FUNCTION schedule.sync_write(doc jsonb, path jsonb, val jsonb, remove boolean) RETURNS jsonb
  LANGUAGE plpgsql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
  DECLARE
    seg jsonb;
    rest jsonb;
    rec jsonb;
    list jsonb;
    idx integer;
    child jsonb;
  BEGIN
    IF jsonb_array_length(path) = 0 THEN
      RETURN CASE WHEN remove THEN NULL ELSE val END;
    END IF;
    seg := path -> 0;
    rest := path - 0;
    IF jsonb_typeof(seg) = 'string' THEN
      IF jsonb_typeof(doc) IS DISTINCT FROM 'object' THEN
        IF remove THEN RETURN doc; END IF;
        rec := '{}'::jsonb;
      ELSE
        rec := doc;
      END IF;
      IF remove AND NOT (rec ? (seg #>> '{}')) THEN RETURN doc; END IF;
      IF remove AND jsonb_array_length(rest) = 0 THEN RETURN rec - (seg #>> '{}'); END IF;
      child := schedule.sync_write(rec -> (seg #>> '{}'), rest, val, remove);
      IF child IS NULL THEN RETURN rec - (seg #>> '{}'); END IF;
      RETURN jsonb_set(rec, ARRAY[seg #>> '{}'], child, true);
    END IF;
    list := CASE WHEN jsonb_typeof(doc) = 'array' THEN doc ELSE '[]'::jsonb END;
    idx := schedule.sync_index_of(list, seg ->> 'id');
    IF jsonb_array_length(rest) = 0 THEN
      IF remove THEN
        RETURN CASE WHEN idx IS NULL THEN doc ELSE list - idx END;
      END IF;
      IF idx IS NULL THEN RETURN list || jsonb_build_array(val); END IF;
      RETURN jsonb_set(list, ARRAY[idx::text], val);
    END IF;
    IF idx IS NULL THEN RETURN doc; END IF;
    child := schedule.sync_write(list -> idx, rest, val, remove);
    RETURN jsonb_set(list, ARRAY[idx::text], coalesce(child, 'null'::jsonb));
  END
  $$;

-- Whether every list element the path passes through exists.
CREATE FUNCTION schedule.sync_elements_exist(doc jsonb, path jsonb) RETURNS boolean
  LANGUAGE plpgsql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
  DECLARE
    node jsonb := doc;
    seg jsonb;
    idx integer;
  BEGIN
    FOR i IN 0 .. jsonb_array_length(path) - 2 LOOP
      seg := path -> i;
      IF jsonb_typeof(seg) = 'string' THEN
        IF jsonb_typeof(node) IS DISTINCT FROM 'object' OR NOT (node ? (seg #>> '{}')) THEN RETURN true; END IF;
        node := node -> (seg #>> '{}');
      ELSE
        IF jsonb_typeof(node) IS DISTINCT FROM 'array' THEN RETURN false; END IF;
        idx := schedule.sync_index_of(node, seg ->> 'id');
        IF idx IS NULL THEN RETURN false; END IF;
        node := node -> idx;
      END IF;
    END LOOP;
    RETURN true;
  END
  $$;

-- The list at path ordered by ids; elements the ids do not name follow in their order.
CREATE FUNCTION schedule.sync_order(doc jsonb, path jsonb, ids jsonb) RETURNS jsonb
  LANGUAGE plpgsql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
  DECLARE
    list jsonb := doc;
    ordered jsonb;
  BEGIN
    FOR i IN 0 .. jsonb_array_length(path) - 1 LOOP
      IF jsonb_typeof(path -> i) = 'string' THEN
        list := list -> (path -> i #>> '{}');
      ELSE
        list := list -> schedule.sync_index_of(list, path -> i ->> 'id');
      END IF;
    END LOOP;
    IF jsonb_typeof(list) IS DISTINCT FROM 'array' THEN RETURN doc; END IF;
    SELECT coalesce(jsonb_agg(item ORDER BY rank, ord), '[]'::jsonb) INTO ordered FROM (
      SELECT e.item, e.ord,
        coalesce((SELECT r.ord FROM jsonb_array_elements_text(CASE WHEN jsonb_typeof(ids) = 'array' THEN ids ELSE '[]'::jsonb END)
          WITH ORDINALITY AS r(id, ord) WHERE jsonb_typeof(e.item -> 'id') = 'string' AND r.id = e.item ->> 'id' LIMIT 1), 1e18) AS rank
      FROM jsonb_array_elements(list) WITH ORDINALITY AS e(item, ord)) AS ranked;
    RETURN schedule.sync_write(doc, path, ordered, false);
  END
  $$;

CREATE FUNCTION schedule.sync_read(doc jsonb, path jsonb) RETURNS jsonb
  LANGUAGE plpgsql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
  DECLARE
    node jsonb := doc;
  BEGIN
    FOR i IN 0 .. jsonb_array_length(path) - 1 LOOP
      IF node IS NULL THEN RETURN NULL; END IF;
      IF jsonb_typeof(path -> i) = 'string' THEN
        node := CASE WHEN jsonb_typeof(node) = 'object' THEN node -> (path -> i #>> '{}') END;
      ELSE
        node := node -> schedule.sync_index_of(node, path -> i ->> 'id');
      END IF;
    END LOOP;
    RETURN node;
  END
  $$;

-- Applies a batch of unit changes to the caller's row. Each change is
-- {column, op: "set"|"del"|"order", path, value?, at}; `at` is the stamp
-- (15 digits of milliseconds, ":", the device). Returns {version, refused},
-- where each refused change comes back with the row's value and stamp.
CREATE FUNCTION schedule.apply_profile_changes(changes jsonb, device text DEFAULT NULL) RETURNS jsonb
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
    allowed text[] := ARRAY['completion_map', 'task_details_map', 'ceremony_notes_map', 'schedule', 'writing_entries',
      'puzzle_state', 'notification_prefs', 'daily_puzzle_time', 'milestone_settings', 'ceremony_checklist_map'];
  BEGIN
    IF uid IS NULL THEN
      RAISE EXCEPTION 'Sign in to sync' USING ERRCODE = '42501';
    END IF;
    IF jsonb_typeof(changes) IS DISTINCT FROM 'array' THEN
      RAISE EXCEPTION 'changes must be a list' USING ERRCODE = '22023';
    END IF;
    SELECT jsonb_build_object(
        'completion_map', p.completion_map, 'task_details_map', p.task_details_map, 'ceremony_notes_map', p.ceremony_notes_map,
        'schedule', p.schedule, 'writing_entries', p.writing_entries, 'puzzle_state', p.puzzle_state,
        'notification_prefs', p.notification_prefs, 'daily_puzzle_time', to_jsonb(p.daily_puzzle_time),
        'milestone_settings', p.milestone_settings, 'ceremony_checklist_map', p.ceremony_checklist_map),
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
CREATE FUNCTION schedule.profiles_note_direct_write() RETURNS trigger
  LANGUAGE plpgsql
  SET search_path = pg_catalog
  AS $$
  BEGIN
    IF NEW.sync_version IS NOT DISTINCT FROM OLD.sync_version AND (
      NEW.completion_map IS DISTINCT FROM OLD.completion_map OR NEW.task_details_map IS DISTINCT FROM OLD.task_details_map
      OR NEW.ceremony_notes_map IS DISTINCT FROM OLD.ceremony_notes_map OR NEW.schedule IS DISTINCT FROM OLD.schedule
      OR NEW.writing_entries IS DISTINCT FROM OLD.writing_entries OR NEW.puzzle_state IS DISTINCT FROM OLD.puzzle_state
      OR NEW.notification_prefs IS DISTINCT FROM OLD.notification_prefs OR NEW.daily_puzzle_time IS DISTINCT FROM OLD.daily_puzzle_time
      OR NEW.milestone_settings IS DISTINCT FROM OLD.milestone_settings OR NEW.ceremony_checklist_map IS DISTINCT FROM OLD.ceremony_checklist_map) THEN
      NEW.sync_version := OLD.sync_version + 1;
      INSERT INTO schedule.profile_changes (user_id, version, device, changes) VALUES (NEW.id, NEW.sync_version, NULL, '{"reload": true}'::jsonb);
    END IF;
    RETURN NEW;
  END
  $$;

CREATE TRIGGER profiles_note_direct_write
  BEFORE UPDATE ON schedule.profiles
  FOR EACH ROW EXECUTE FUNCTION schedule.profiles_note_direct_write();

GRANT EXECUTE ON FUNCTION schedule.apply_profile_changes(jsonb, text) TO authenticated;
