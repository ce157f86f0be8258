import type pg from 'pg';

import { addDays, formatDate } from '../../helpers/time';

/**
 * Tracking samples by the day of their sample time: a partition per day, from yesterday to a few
 * days ahead, made at start and again every few hours; a sample of any other day (a phone whose
 * clock is wrong, a queue sent days late) goes to the DEFAULT partition. A day's partition can
 * be dropped or archived whole.
 */
export const DAYS_AHEAD = 3;

const partitionName = (day: string) => `tracking_log_p${day.replace(/-/g, '')}`;

/** Whether `day`'s partition exists; made when not. Rows of that day already in DEFAULT move into it. */
async function ensureDay(pool: pg.Pool, day: string, next: string): Promise<void> {
  const name = partitionName(day);
  const bounds = `FOR VALUES FROM ('${day}') TO ('${next}')`;
  try {
    await pool.query(`CREATE TABLE IF NOT EXISTS ${name} PARTITION OF tracking_log ${bounds}`);
  } catch (err) {
    const code = (err as { code?: string }).code;
    // Made meanwhile by another instance.
    if (code === '42P07' || code === '23505') return;
    // check_violation: DEFAULT holds rows of that day; they move with it, in one transaction.
    if (code !== '23514') throw err;
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('LOCK TABLE tracking_log_default IN ACCESS EXCLUSIVE MODE');
      await client.query(`CREATE TABLE ${name} (LIKE tracking_log INCLUDING DEFAULTS)`);
      await client.query(
        `WITH moved AS (DELETE FROM tracking_log_default WHERE sample_time >= $1 AND sample_time < $2 RETURNING *) INSERT INTO ${name} SELECT * FROM moved`,
        [day, next],
      );
      await client.query(`ALTER TABLE tracking_log ATTACH PARTITION ${name} ${bounds}`);
      await client.query('COMMIT');
    } catch (moveErr) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw moveErr;
    } finally {
      client.release();
    }
  }
}

export async function ensureTrackingPartitions(pool: pg.Pool, now: Date): Promise<void> {
  for (let d = -1; d <= DAYS_AHEAD; d++) {
    await ensureDay(pool, formatDate(addDays(now, d)), formatDate(addDays(now, d + 1)));
  }
}
