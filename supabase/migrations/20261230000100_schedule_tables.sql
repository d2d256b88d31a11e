-- The app's tables, in their own schema "schedule". Every row belongs to one auth
-- user, and row-level security lets a signed-in user reach only their own rows.

CREATE SCHEMA IF NOT EXISTS schedule;

-- Keeps updated_at current on every change unless the writer set it itself.
CREATE OR REPLACE FUNCTION schedule.touch_updated_at() RETURNS trigger
  LANGUAGE plpgsql
  SET search_path = pg_catalog
  AS $$
  BEGIN
    IF NEW.updated_at IS NOT DISTINCT FROM OLD.updated_at THEN
      NEW.updated_at := now();
    END IF;
    RETURN NEW;
  END
  $$;

-- profiles: one row per user. The routine columns start null: the app reads null as
-- "nothing stored yet" and keeps its local value, so no default may stand in for one.
CREATE TABLE schedule.profiles (
  id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  email text,
  display_name text,
  photo_url text,
  last_updated text,
  timezone text,
  puzzle_stats jsonb,
  preferences jsonb,
  fcm_token text,
  completion_map jsonb,
  task_details_map jsonb,
  ceremony_notes_map jsonb,
  schedule jsonb,
  writing_entries jsonb,
  puzzle_state jsonb,
  notification_prefs jsonb,
  daily_puzzle_time text,
  milestone_settings jsonb,
  ceremony_checklist_map jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TRIGGER profiles_touch_updated_at
  BEFORE UPDATE ON schedule.profiles
  FOR EACH ROW EXECUTE FUNCTION schedule.touch_updated_at();

-- projects: any number per user.
CREATE TABLE schedule.projects (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  title text NOT NULL CHECK (length(btrim(title)) > 0),
  description text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'not-started',
  progress integer NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
  tasks integer NOT NULL DEFAULT 0 CHECK (tasks >= 0),
  completed integer NOT NULL DEFAULT 0 CHECK (completed >= 0),
  deadline text NOT NULL DEFAULT '',
  category text NOT NULL DEFAULT 'Personal',
  color text NOT NULL DEFAULT '#0ea5e9',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX projects_user_created ON schedule.projects (user_id, created_at DESC);

CREATE TRIGGER projects_touch_updated_at
  BEFORE UPDATE ON schedule.projects
  FOR EACH ROW EXECUTE FUNCTION schedule.touch_updated_at();

-- buyside_progress: one row per user, written by upsert on user_id.
CREATE TABLE schedule.buyside_progress (
  user_id uuid PRIMARY KEY DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  state jsonb NOT NULL DEFAULT '{}'::jsonb,
  plan jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TRIGGER buyside_progress_touch_updated_at
  BEFORE UPDATE ON schedule.buyside_progress
  FOR EACH ROW EXECUTE FUNCTION schedule.touch_updated_at();

-- Access: signed-in users only (anon gets nothing), and row-level security on every table.
GRANT USAGE ON SCHEMA schedule TO authenticated, service_role;
GRANT SELECT, INSERT, UPDATE, DELETE ON schedule.profiles, schedule.projects, schedule.buyside_progress TO authenticated;
GRANT ALL ON schedule.profiles, schedule.projects, schedule.buyside_progress TO service_role;

ALTER TABLE schedule.profiles ENABLE ROW LEVEL SECURITY;
ALTER TABLE schedule.projects ENABLE ROW LEVEL SECURITY;
ALTER TABLE schedule.buyside_progress ENABLE ROW LEVEL SECURITY;

CREATE POLICY "profiles: own row" ON schedule.profiles
  FOR ALL TO authenticated
  USING (id = (SELECT auth.uid()))
  WITH CHECK (id = (SELECT auth.uid()));

CREATE POLICY "projects: own rows" ON schedule.projects
  FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));

CREATE POLICY "buyside_progress: own row" ON schedule.buyside_progress
  FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));
