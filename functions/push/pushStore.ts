// The push sender's rows, over SQL run as the service role: the users with a stored
// subscription, what went out to them, and forgetting a subscription that is gone.
import type { CandidateRoutine, DeliveryRecord, PushCandidate, RoutineRequest } from "./pushTiming.ts";

/** Runs one statement as the service role; values are always parameters. */
export type ServiceQuery = <Row = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<Row[]>;

export interface DeliveryClaim {
  userId: string;
  record: DeliveryRecord;
  /** The version read with the row; 0 when the user had no record. */
  expectedVersion: number;
}

export interface PushStore {
  /** Users with a stored subscription, in id order after `afterId`, at most `limit`; without their routine. */
  candidates(afterId: string | null, limit: number): Promise<PushCandidate[]>;
  /** The parts of the routine the requests name, by user. */
  routines(requests: readonly RoutineRequest[]): Promise<Map<string, CandidateRoutine>>;
  /** Writes each record that is still at its expected version; gives the new version of each written. */
  claim(claims: readonly DeliveryClaim[]): Promise<Map<string, number>>;
  /** Forgets a subscription the push service called gone, unless the row holds another one by now. */
  removeSubscription(userId: string, subscription: string): Promise<void>;
}

const CANDIDATES_SQL = `
select p.id::text as user_id, p.timezone, p.preferences::text as preferences, p.fcm_token, p.daily_puzzle_time,
       d.day_key, d.sent_count, d.sent::text as sent, d.version
  from schedule.profiles p
  left join schedule.push_deliveries d on d.user_id = p.id
 where p.fcm_token is not null and p.fcm_token <> '' and ($1::uuid is null or p.id > $1::uuid)
 order by p.id
 limit $2`;

// One statement for a page of users: existing records move on only from the version
// that was read; new ones are inserted only while nobody else has made one.
const CLAIM_SQL = `
with wanted as (
  select * from jsonb_to_recordset($1::jsonb) as w(user_id uuid, day_key text, sent_count integer, sent jsonb, expected integer)
), moved as (
  update schedule.push_deliveries d
     set day_key = w.day_key, sent_count = w.sent_count, sent = w.sent, version = d.version + 1, updated_at = now()
    from wanted w
   where w.expected > 0 and d.user_id = w.user_id and d.version = w.expected
  returning d.user_id, d.version
), made as (
  insert into schedule.push_deliveries (user_id, day_key, sent_count, sent, version)
  select user_id, day_key, sent_count, sent, 1 from wanted where expected = 0
  on conflict (user_id) do nothing
  returning user_id, version
)
select user_id::text as user_id, version from moved
union all
select user_id::text as user_id, version from made`;

// Only today's list and completions (and the history where a streak is at stake), as
// text: parsing small JSON here is far cheaper than handing whole maps over.
const ROUTINES_SQL = `
select p.id::text as user_id,
       (p.schedule -> w.weekday)::text as today_tasks,
       (p.completion_map -> w.date_key)::text as today_done,
       case when w.with_history then p.completion_map::text end as completion_map
  from jsonb_to_recordset($1::jsonb) as w(user_id uuid, weekday text, date_key text, with_history boolean)
  join schedule.profiles p on p.id = w.user_id`;

const REMOVE_SQL = "update schedule.profiles set fcm_token = null where id = $1::uuid and fcm_token = $2";

interface CandidateRow {
  user_id: string;
  timezone: string | null;
  preferences: unknown;
  fcm_token: string;
  daily_puzzle_time: unknown;
  day_key: string | null;
  sent_count: number | null;
  sent: unknown;
  version: number | null;
}

/** A JSON column as a value: drivers give jsonb either parsed or as text. */
function jsonValue(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

function sentRecord(value: unknown): DeliveryRecord["sent"] {
  const parsed = jsonValue(value);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed).filter(([, day]) => typeof day === "string")) as DeliveryRecord["sent"];
}

export function createPushStore(query: ServiceQuery): PushStore {
  return {
    async candidates(afterId, limit) {
      const rows = await query<CandidateRow>(CANDIDATES_SQL, [afterId, limit]);
      return rows.map((row) => ({
        userId: row.user_id,
        timeZone: row.timezone,
        preferences: jsonValue(row.preferences),
        subscription: row.fcm_token,
        dailyPuzzleTime: row.daily_puzzle_time,
        delivery:
          row.day_key === null || row.version === null
            ? null
            : { dayKey: row.day_key, sentCount: Number(row.sent_count ?? 0), sent: sentRecord(row.sent), version: Number(row.version) },
      }));
    },
    async routines(requests) {
      if (requests.length === 0) return new Map();
      const wanted = requests.map((request) => ({ user_id: request.userId, weekday: request.weekday, date_key: request.dateKey, with_history: request.withHistory }));
      const rows = await query<{ user_id: string; today_tasks: unknown; today_done: unknown; completion_map: unknown }>(ROUTINES_SQL, [JSON.stringify(wanted)]);
      return new Map(
        rows.map((row) => [
          row.user_id,
          { todayTasks: jsonValue(row.today_tasks), todayDone: jsonValue(row.today_done), completionMap: row.completion_map === null ? undefined : jsonValue(row.completion_map) },
        ]),
      );
    },
    async claim(claims) {
      if (claims.length === 0) return new Map();
      const wanted = claims.map((claim) => ({
        user_id: claim.userId,
        day_key: claim.record.dayKey,
        sent_count: claim.record.sentCount,
        sent: claim.record.sent,
        expected: claim.expectedVersion,
      }));
      const rows = await query<{ user_id: string; version: number }>(CLAIM_SQL, [JSON.stringify(wanted)]);
      return new Map(rows.map((row) => [row.user_id, Number(row.version)]));
    },
    async removeSubscription(userId, subscription) {
      await query(REMOVE_SQL, [userId, subscription]);
    },
  };
}
