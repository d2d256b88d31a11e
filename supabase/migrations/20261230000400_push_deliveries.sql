-- push_deliveries: what the push sender has sent each user on their current local day,
-- so that every message goes out once and the daily maximum holds across passes and
-- restarts. Only the sender (service role) reads or writes it; users have no access.
CREATE TABLE schedule.push_deliveries (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  -- The user's local date the count belongs to (YYYY-MM-DD).
  day_key text NOT NULL,
  sent_count integer NOT NULL DEFAULT 0 CHECK (sent_count >= 0),
  -- Message kind to the local date (or week's date) it last went out.
  sent jsonb NOT NULL DEFAULT '{}'::jsonb,
  -- Rises with every write, so two passes never both claim a message.
  version integer NOT NULL DEFAULT 1,
  updated_at timestamptz NOT NULL DEFAULT now()
);

GRANT ALL ON schedule.push_deliveries TO service_role;
ALTER TABLE schedule.push_deliveries ENABLE ROW LEVEL SECURITY;
