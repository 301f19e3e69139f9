/*
 * Keeps the same subscription and notice records as the PostgreSQL store, but in a SQLite file
 * through the helpers of SqliteConnection. The constructor creates the tables, so no separate
 * opening step is needed. Changes go through write and lookups read directly. A notice must be
 * claimed before its count is recorded, because recording only updates an existing row.
 */
import { SqliteConnection } from '../store/SqliteConnection.ts';
import type { PushSubscriptionStore, WebPushSubscription } from './PushSubscriptionStore.ts';

// Tables of their own beside the catalogue's, so the catalogue's schema steps never meet them.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_subscription (
    endpoint TEXT PRIMARY KEY,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_subscription_temple (
    endpoint TEXT NOT NULL REFERENCES push_subscription (endpoint) ON DELETE CASCADE,
    templeId INTEGER NOT NULL,
    PRIMARY KEY (templeId, endpoint)
  );
  CREATE TABLE IF NOT EXISTS push_notice (
    templeId INTEGER NOT NULL,
    day TEXT NOT NULL,
    devicesTold INTEGER,
    PRIMARY KEY (templeId, day)
  );`;

/** The browsers' push subscriptions in the catalogue's SQLite file. */
export class SqlitePushSubscriptionStore extends SqliteConnection implements PushSubscriptionStore {
  constructor(file: string, writeWaitMs = 2000) {
    super(file, writeWaitMs);
    this.setUp(() => this.db.exec(SCHEMA));
  }

  saveSubscription(subscription: WebPushSubscription, templeIds: number[]): Promise<void> {
    return this.write(() => {
      // Temple rows go with the subscription only while the connection enforces foreign keys.
      // Without that, old rows would remain and could collide with the inserts below.
      this.run('DELETE FROM push_subscription WHERE endpoint = ?', subscription.endpoint);
      if (templeIds.length === 0) return;
      this.run(
        'INSERT INTO push_subscription (endpoint, p256dh, auth) VALUES (?, ?, ?)',
        subscription.endpoint,
        subscription.p256dh,
        subscription.auth,
      );
      // This insert has no conflict clause, so a repeated id would break the primary key and fail
      // the save. The Set turns [7, 7, 9] into 7 and 9.
      for (const templeId of new Set(templeIds)) {
        this.run(
          'INSERT INTO push_subscription_temple (endpoint, templeId) VALUES (?, ?)',
          subscription.endpoint,
          templeId,
        );
      }
    });
  }

  removeSubscription(endpoint: string): Promise<void> {
    return this.write(() => {
      this.run('DELETE FROM push_subscription WHERE endpoint = ?', endpoint);
    });
  }

  async subscriptionsOf(templeId: number): Promise<WebPushSubscription[]> {
    return this.all(
      `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscription s
       JOIN push_subscription_temple t ON t.endpoint = s.endpoint
       WHERE t.templeId = ? ORDER BY s.endpoint`,
      templeId,
    ).map((row) => ({
      endpoint: String(row.endpoint),
      p256dh: String(row.p256dh),
      auth: String(row.auth),
    }));
  }

  claimNotice(templeId: number, day: string): Promise<boolean> {
    // A first claim changes one row and gives true; a repeat for the same temple and day hits the
    // primary key, changes none and gives false.
    return this.write(
      () =>
        this.run(
          'INSERT INTO push_notice (templeId, day) VALUES (?, ?) ON CONFLICT DO NOTHING',
          templeId,
          day,
        ).changes === 1,
    );
  }

  recordTold(templeId: number, day: string, devices: number): Promise<void> {
    return this.write(() => {
      this.run(
        'UPDATE push_notice SET devicesTold = ? WHERE templeId = ? AND day = ?',
        devices,
        templeId,
        day,
      );
    });
  }

  async toldCount(templeId: number, day: string): Promise<number | undefined> {
    const row = this.get(
      'SELECT devicesTold FROM push_notice WHERE templeId = ? AND day = ?',
      templeId,
      day,
    );
    // The loose comparison catches both a missing row and a NULL count, so a claimed but uncounted
    // day reads as undefined and a count of 0 as 0.
    return row?.devicesTold == null ? undefined : Number(row.devicesTold);
  }

  async close(): Promise<void> {
    // The check lets close be called again once the database is shut.
    if (this.db.isOpen) this.db.close();
  }
}
