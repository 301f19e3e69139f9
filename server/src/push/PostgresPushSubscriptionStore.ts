/*
 * Keeps browser push subscriptions, the temples each one follows and a record of notices in three
 * PostgreSQL tables. An instance comes from open, which sets up the tables before handing the
 * store out. A save replaces a subscription together with its temple rows in one transaction, and
 * a lookup by temple joins the two tables. A notice row is inserted by the claim and given its
 * count afterwards, so the claim has to come first.
 */
import type pg from 'pg';
import { transaction } from '../store/postgresTransaction.ts';
import type { PushSubscriptionStore, WebPushSubscription } from './PushSubscriptionStore.ts';

/** Instances starting together create the tables one at a time. */
const SCHEMA_LOCK = 7_140_306;

/**
 * devices_told stays null between the claim and the recorded count. Both composite keys start with
 * temple_id, so a search by temple can use the index.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_subscription (
    endpoint text PRIMARY KEY,
    p256dh text NOT NULL,
    auth text NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_subscription_temple (
    endpoint text NOT NULL REFERENCES push_subscription (endpoint) ON DELETE CASCADE,
    temple_id integer NOT NULL,
    PRIMARY KEY (temple_id, endpoint)
  );
  CREATE TABLE IF NOT EXISTS push_notice (
    temple_id integer NOT NULL,
    day text NOT NULL,
    devices_told integer,
    PRIMARY KEY (temple_id, day)
  );`;

/** The browsers' push subscriptions in the catalogue's PostgreSQL database, shared by instances. */
export class PostgresPushSubscriptionStore implements PushSubscriptionStore {
  /** `pool`: the catalogue store's, which ends it. */
  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PostgresPushSubscriptionStore> {
    await transaction(pool, 'BEGIN', async (client) => {
      // IF NOT EXISTS alone can still fail when two sessions create the same table at once. The
      // lock lasts until the transaction ends, so it must be taken before the schema runs.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(SCHEMA);
    });
    return new PostgresPushSubscriptionStore(pool);
  }

  async saveSubscription(subscription: WebPushSubscription, templeIds: number[]): Promise<void> {
    await transaction(this.pool, 'BEGIN', async (client) => {
      // The cascade also removes the old temple rows, so the new list replaces the earlier one
      // instead of adding to it.
      await client.query('DELETE FROM push_subscription WHERE endpoint = $1', [
        subscription.endpoint,
      ]);
      if (templeIds.length === 0) return;
      await client.query(
        'INSERT INTO push_subscription (endpoint, p256dh, auth) VALUES ($1, $2, $3)',
        [subscription.endpoint, subscription.p256dh, subscription.auth],
      );
      // unnest yields one row per temple: [7, 7, 9] is reduced to 7 and 9, and two rows go in.
      await client.query(
        `INSERT INTO push_subscription_temple (endpoint, temple_id)
         SELECT $1, unnest($2::integer[]) ON CONFLICT DO NOTHING`,
        [subscription.endpoint, [...new Set(templeIds)]],
      );
    });
  }

  async removeSubscription(endpoint: string): Promise<void> {
    await this.pool.query('DELETE FROM push_subscription WHERE endpoint = $1', [endpoint]);
  }

  async subscriptionsOf(templeId: number): Promise<WebPushSubscription[]> {
    const { rows } = await this.pool.query<WebPushSubscription>(
      `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscription s
       JOIN push_subscription_temple t ON t.endpoint = s.endpoint
       WHERE t.temple_id = $1 ORDER BY s.endpoint`,
      [templeId],
    );
    return rows;
  }

  async claimNotice(templeId: number, day: string): Promise<boolean> {
    // The primary key decides between instances: the insert that lands reports one row, a later
    // one conflicts and reports 0.
    const { rowCount } = await this.pool.query(
      'INSERT INTO push_notice (temple_id, day) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [templeId, day],
    );
    return rowCount === 1;
  }

  async recordTold(templeId: number, day: string, devices: number): Promise<void> {
    await this.pool.query(
      'UPDATE push_notice SET devices_told = $3 WHERE temple_id = $1 AND day = $2',
      [templeId, day, devices],
    );
  }

  async toldCount(templeId: number, day: string): Promise<number | undefined> {
    const { rows } = await this.pool.query<{ devices_told: number | null }>(
      'SELECT devices_told FROM push_notice WHERE temple_id = $1 AND day = $2',
      [templeId, day],
    );
    // A missing row and a null count both give undefined, while a recorded 0 stays 0.
    return rows[0]?.devices_told ?? undefined;
  }

  // The pool is the catalogue store's.
  async close(): Promise<void> {}
}
