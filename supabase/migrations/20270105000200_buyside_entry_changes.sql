-- Entry-wise writes of the buy-side record. A device sends the entries it holds
-- otherwise than the row last did (the start date, the journal, one item's tick,
-- status or text), each with its value (none for a removed entry) and the stamp of
-- its last change; apply_buyside_changes applies them to the caller's row in one
-- transaction, under the caller's role and row-level security, each only where it
-- wins: the later stamp (none counts as 0), and for equal stamps a present value
-- over an absent one, then the greater text by code point. The devices merge two
-- records by the same rule, so a device that missed others' edits (during a
-- network cut, say) never overwrites them, and all end with the same record.

-- state with the changes applied; the same value when none wins.
CREATE FUNCTION schedule.buyside_apply(state jsonb, changes jsonb) RETURNS jsonb
  LANGUAGE plpgsql IMMUTABLE
  SET search_path = pg_catalog
  AS $$
  DECLARE
    doc jsonb := CASE WHEN jsonb_typeof(state) = 'object' THEN state ELSE '{}'::jsonb END;
    edits jsonb;
    entries jsonb;
    change jsonb;
    unit text;
    field text;
    id text;
    val jsonb;
    old jsonb;
    at numeric;
    old_at numeric;
    won boolean := false;
  BEGIN
    IF jsonb_typeof(changes) IS DISTINCT FROM 'array' THEN
      RAISE EXCEPTION 'changes must be a list' USING ERRCODE = '22023';
    END IF;
    edits := CASE WHEN jsonb_typeof(doc -> 'edits') = 'object' THEN doc -> 'edits' ELSE '{}'::jsonb END;
    FOR change IN SELECT value FROM jsonb_array_elements(changes) LOOP
      IF jsonb_typeof(change) IS DISTINCT FROM 'object' OR jsonb_typeof(change -> 'unit') IS DISTINCT FROM 'string'
        OR (change ? 'at' AND (jsonb_typeof(change -> 'at') IS DISTINCT FROM 'number' OR (change ->> 'at')::numeric < 0)) THEN
        RAISE EXCEPTION 'A change is malformed' USING ERRCODE = '22023';
      END IF;
      unit := change ->> 'unit';
      val := change -> 'value';
      IF unit IN ('start', 'journal') THEN
        field := unit;
        IF jsonb_typeof(val) IS DISTINCT FROM 'string' THEN
          RAISE EXCEPTION 'A change of % needs a text', unit USING ERRCODE = '22023';
        END IF;
        old := CASE WHEN jsonb_typeof(doc -> field) = 'string' THEN doc -> field ELSE '""'::jsonb END;
      ELSE
        field := split_part(unit, '/', 1);
        id := substr(unit, length(field) + 2);
        IF field NOT IN ('done', 'status', 'text') OR strpos(unit, '/') = 0 OR length(id) > 200
          OR (val IS NOT NULL AND NOT (CASE WHEN field = 'done' THEN val = 'true'::jsonb ELSE jsonb_typeof(val) = 'string' END)) THEN
          RAISE EXCEPTION 'A change is malformed' USING ERRCODE = '22023';
        END IF;
        entries := CASE WHEN jsonb_typeof(doc -> field) = 'object' THEN doc -> field ELSE '{}'::jsonb END;
        old := entries -> id;
        -- An entry of the wrong kind reads as none, as the devices read it.
        IF old IS NOT NULL AND NOT (CASE WHEN field = 'done' THEN old = 'true'::jsonb ELSE jsonb_typeof(old) = 'string' END) THEN
          old := NULL;
        END IF;
      END IF;
      at := (change ->> 'at')::numeric;
      old_at := CASE WHEN jsonb_typeof(edits -> unit) = 'number' AND (edits ->> unit)::numeric >= 0 THEN (edits ->> unit)::numeric END;
      IF coalesce(at, 0) > coalesce(old_at, 0) OR (coalesce(at, 0) = coalesce(old_at, 0) AND val IS NOT NULL
          AND (old IS NULL OR (val #>> '{}') COLLATE "C" > (old #>> '{}') COLLATE "C")) THEN
        IF field IN ('start', 'journal') THEN
          doc := jsonb_set(doc, ARRAY[field], val, true);
        ELSIF val IS NULL THEN
          doc := jsonb_set(doc, ARRAY[field], entries - id, true);
        ELSE
          doc := jsonb_set(doc, ARRAY[field], jsonb_set(entries, ARRAY[id], val, true), true);
        END IF;
        IF at IS NOT NULL THEN
          edits := jsonb_set(edits, ARRAY[unit], to_jsonb(at), true);
        END IF;
        won := true;
      END IF;
    END LOOP;
    IF NOT won THEN
      RETURN state;
    END IF;
    RETURN jsonb_set(doc, '{edits}', edits, true);
  END
  $$;

-- Applies a device's changes ({unit, value?, at?} each) to the caller's row, and sets
-- the plan when new_plan is given; makes the row when the caller has none. Returns
-- {state, plan}, the row as it then stands.
CREATE FUNCTION schedule.apply_buyside_changes(changes jsonb, new_plan jsonb DEFAULT NULL) RETURNS jsonb
  LANGUAGE plpgsql
  SECURITY INVOKER
  SET search_path = pg_catalog
  AS $$
  DECLARE
    uid uuid := (SELECT auth.uid());
    stored_state jsonb;
    stored_plan jsonb;
    next_state jsonb;
  BEGIN
    IF uid IS NULL THEN
      RAISE EXCEPTION 'Sign in to sync' USING ERRCODE = '42501';
    END IF;
    IF new_plan IS NOT NULL AND jsonb_typeof(new_plan) IS DISTINCT FROM 'object' THEN
      RAISE EXCEPTION 'new_plan must be a record' USING ERRCODE = '22023';
    END IF;
    LOOP
      SELECT b.state, b.plan INTO stored_state, stored_plan FROM schedule.buyside_progress b WHERE b.user_id = uid FOR UPDATE;
      IF FOUND THEN
        next_state := schedule.buyside_apply(stored_state, changes);
        IF next_state IS DISTINCT FROM stored_state OR (new_plan IS NOT NULL AND new_plan IS DISTINCT FROM stored_plan) THEN
          UPDATE schedule.buyside_progress b SET state = next_state, plan = coalesce(new_plan, b.plan) WHERE b.user_id = uid;
        END IF;
        RETURN jsonb_build_object('state', next_state, 'plan', coalesce(new_plan, stored_plan));
      END IF;
      next_state := schedule.buyside_apply('{}'::jsonb, changes);
      INSERT INTO schedule.buyside_progress (user_id, state, plan) VALUES (uid, next_state, new_plan) ON CONFLICT (user_id) DO NOTHING;
      IF FOUND THEN
        RETURN jsonb_build_object('state', next_state, 'plan', new_plan);
      END IF;
      -- Another request made the row meanwhile: apply on top of it.
    END LOOP;
  END
  $$;

REVOKE ALL ON FUNCTION schedule.buyside_apply(jsonb, jsonb) FROM PUBLIC;
REVOKE ALL ON FUNCTION schedule.apply_buyside_changes(jsonb, jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION schedule.buyside_apply(jsonb, jsonb) TO authenticated;
GRANT EXECUTE ON FUNCTION schedule.apply_buyside_changes(jsonb, jsonb) TO authenticated;
