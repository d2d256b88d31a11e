-- Row changes of the three tables go out on the realtime channels. A hosted project
-- has the publication already; a bare PostgreSQL (the local backend) gets it here.
DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_publication WHERE pubname = 'supabase_realtime') THEN
    CREATE PUBLICATION supabase_realtime;
  END IF;
END
$$;

ALTER PUBLICATION supabase_realtime ADD TABLE schedule.profiles, schedule.projects, schedule.buyside_progress;
