// The backend's sync functions over the profile row's synced columns, written from
// the synced values of domain/routine/routineValues.ts: which columns a change may
// name, how the row's values are read into one document and written back, and which
// columns a write from elsewhere must change to count as one. scripts/profileSyncSql.ts
// writes them as a new migration; profileSyncFunctions.test.ts holds the migrations to them.
import { SYNCED_FIELDS, type ColumnKind } from "../../domain/routine/routineValues.ts";

/**
 * The column name is written into SQL unquoted; the kind picks its SQL type and how its value
 * converts to and from the JSON document.
 */
export interface SyncedColumn {
  column: string;
  kind: ColumnKind;
}

/** The synced columns in the row's order, as the table declares them. */
export const SYNCED_COLUMNS: readonly SyncedColumn[] = SYNCED_FIELDS.map(({ column, kind }) => ({ column, kind }));

/** The SQL type of a column of each kind. */
export const COLUMN_TYPES: Readonly<Record<ColumnKind, string>> = { record: "jsonb", list: "jsonb", text: "text" };

/**
 * The fixed pieces of the apply_profile_changes body begin here. This one leaves the DECLARE
 * section open, because the generated list of allowed columns is its last entry.
 */
const APPLY_DECLARE = `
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
`;

/**
 * IS DISTINCT FROM also catches a NULL argument, for which a plain <> would give NULL and let the
 * call go on.
 */
const APPLY_READ_ROW = `  BEGIN
    IF uid IS NULL THEN
      RAISE EXCEPTION 'Sign in to sync' USING ERRCODE = '42501';
    END IF;
    IF jsonb_typeof(changes) IS DISTINCT FROM 'array' THEN
      RAISE EXCEPTION 'changes must be a list' USING ERRCODE = '22023';
    END IF;
`;

/**
 * Continues the generated SELECT. FOR UPDATE makes concurrent batches for one row take turns. A
 * malformed change raises and undoes the whole batch; one that loses only joins the refused list.
 * It loses to a later stamp on its own unit or on an enclosing element, or when
 * sync_elements_exist denies its path: for [{"id":"x"},"title"] the loop also checks the stamp of
 * [{"id":"x"}]. Stamps compare bytewise, hence their fixed width, and an equal stamp is accepted.
 * The text ends inside an open IF, which the generated UPDATE and APPLY_WRITE_ROW complete.
 */
const APPLY_CHANGES = `      INTO docs, clock, version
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
`;

/**
 * Finishes the UPDATE and logs the accepted changes under the same version. The version rises once
 * per batch, not per change: three accepted at version 7 store 8, while a batch refused whole
 * writes nothing and returns 7.
 */
const APPLY_WRITE_ROW = `        sync_clock = clock,
        sync_version = version,
        last_updated = to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
        WHERE id = uid;
      INSERT INTO schedule.profile_changes (user_id, version, device, changes) VALUES (uid, version, device, accepted);
      -- A week of batches is enough to catch up after a gap; older devices read the row.
      DELETE FROM schedule.profile_changes WHERE user_id = uid AND created_at < now() - interval '7 days';
    END IF;
    RETURN jsonb_build_object('version', version, 'refused', refused);
  END
  `;

/**
 * Closes the IF that noteDirectWriteBody opens. Assigning to NEW reaches the stored row only from
 * a BEFORE trigger. The logged batch names no device and holds an object where
 * apply_profile_changes logs an array.
 */
const NOTE_TAIL = `      NEW.sync_version := OLD.sync_version + 1;
      INSERT INTO schedule.profile_changes (user_id, version, device, changes) VALUES (NEW.id, NEW.sync_version, NULL, '{"reload": true}'::jsonb);
    END IF;
    RETURN NEW;
  END
  `;

/**
 * Names land in the SQL both bare and inside string literals, so anything beyond lower-case
 * letters, digits and underscores, such as userId or a name with a quote, throws before a body is
 * built.
 */
function checked(columns: readonly SyncedColumn[]): readonly SyncedColumn[] {
  for (const { column } of columns) if (!/^[a-z][a-z0-9_]*$/.test(column)) throw new Error(`Not a column name: ${column}`);
  return columns;
}

/** A column's value as a JSON document member, and that member written back to the column. */
const asJson = ({ column, kind }: SyncedColumn) => (kind === "text" ? `to_jsonb(p.${column})` : `p.${column}`);
/**
 * Both forms store SQL NULL for a JSON null: ->> does so by itself, while -> yields the jsonb
 * value null, which nullif has to turn into NULL.
 */
const fromJson = ({ column, kind }: SyncedColumn) => (kind === "text" ? `docs ->> '${column}'` : `nullif(docs -> '${column}', 'null'::jsonb)`);

/**
 * The pieces only parse in this order. The read part has no closing semicolon because
 * APPLY_CHANGES goes on with INTO, and each assignment of the write part ends in a comma because
 * APPLY_WRITE_ROW goes on with sync_clock.
 */
function applyProfileChangesBody(columns: readonly SyncedColumn[]): string {
  const allowed = `    allowed text[] := ARRAY[\n${columns.map(({ column }) => `      '${column}'`).join(",\n")}];\n`;
  const read = `    SELECT jsonb_build_object(\n${columns.map((entry) => `        '${entry.column}', ${asJson(entry)}`).join(",\n")}),\n      p.sync_clock, p.sync_version\n`;
  // A text column called title gives the line: title = docs ->> 'title',
  const write = `      UPDATE schedule.profiles SET\n${columns.map((entry) => `        ${entry.column} = ${fromJson(entry)},\n`).join("")}`;
  return APPLY_DECLARE + allowed + APPLY_READ_ROW + read + APPLY_CHANGES + write + APPLY_WRITE_ROW;
}

/**
 * An unchanged sync_version marks a write from outside apply_profile_changes, which raises it, so
 * synced batches are not logged twice. IS DISTINCT FROM counts a change to or from NULL; for
 * columns a and b the test reads NEW.a IS DISTINCT FROM OLD.a OR NEW.b IS DISTINCT FROM OLD.b.
 */
function noteDirectWriteBody(columns: readonly SyncedColumn[]): string {
  const changed = columns.map(({ column }) => `NEW.${column} IS DISTINCT FROM OLD.${column}`).join("\n      OR ");
  return `\n  BEGIN\n    IF NEW.sync_version IS NOT DISTINCT FROM OLD.sync_version AND (\n      ${changed}) THEN\n` + NOTE_TAIL;
}

/** Each function's body as the database keeps it (the text between its `$$`). */
export function profileSyncFunctions(columns: readonly SyncedColumn[] = SYNCED_COLUMNS): Record<"apply_profile_changes" | "profiles_note_direct_write", string> {
  const valid = checked(columns);
  return { apply_profile_changes: applyProfileChangesBody(valid), profiles_note_direct_write: noteDirectWriteBody(valid) };
}

/** The migration that gives the row every synced column and makes the sync functions list exactly those. */
export function profileSyncMigration(columns: readonly SyncedColumn[] = SYNCED_COLUMNS): string {
  // Building the bodies first also checks the names, before the ALTER TABLE lines below use them.
  const bodies = profileSyncFunctions(columns);
  // IF NOT EXISTS skips a column that is already there, whatever its type, and OR REPLACE swaps
  // the bodies in place. With search_path set to pg_catalog, the bodies must write schedule. and
  // auth. in front of what they use, and none may contain $$, which would end it early.
  return `-- Written by scripts/profileSyncSql.ts from the synced values of domain/routine/routineValues.ts:
-- the profile row's synced columns, and the two sync functions that name each of them.
-- A new synced value gets a new migration from that script; this one stays as it is.

${columns.map(({ column, kind }) => `ALTER TABLE schedule.profiles ADD COLUMN IF NOT EXISTS ${column} ${COLUMN_TYPES[kind]};`).join("\n")}

-- Applies a batch of unit changes to the caller's row. Each change is
-- {column, op: "set"|"del"|"order", path, value?, at}; \`at\` is the stamp
-- (15 digits of milliseconds, ":", the device). Returns {version, refused},
-- where each refused change comes back with the row's value and stamp.
CREATE OR REPLACE FUNCTION schedule.apply_profile_changes(changes jsonb, device text DEFAULT NULL) RETURNS jsonb
  LANGUAGE plpgsql
  SECURITY INVOKER
  SET search_path = pg_catalog
  AS $$${bodies.apply_profile_changes}$$;

-- Writes that do not come through apply_profile_changes (older versions of the
-- app, a tool) still move the version, with a batch that tells devices to read
-- the row again.
CREATE OR REPLACE FUNCTION schedule.profiles_note_direct_write() RETURNS trigger
  LANGUAGE plpgsql
  SET search_path = pg_catalog
  AS $$${bodies.profiles_note_direct_write}$$;
`;
}
