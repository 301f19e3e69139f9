import type { DatabaseSync } from 'node:sqlite';

// Each step moves the database one schema version on; a new step goes at the end, never in between.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   INSERT INTO meta (key, value) VALUES ('revision', '0'), ('changedAtMs', '0');
   CREATE TABLE temple (
     templeId INTEGER PRIMARY KEY AUTOINCREMENT,
     templeName TEXT NOT NULL UNIQUE,
     internalName TEXT, location TEXT, address TEXT, phone TEXT, estDate TEXT, website TEXT,
     detail TEXT,
     onTop INTEGER NOT NULL DEFAULT 0,
     isEnabled INTEGER NOT NULL DEFAULT 1
   );
   CREATE TABLE darshan (
     templeId INTEGER NOT NULL REFERENCES temple (templeId),
     day TEXT NOT NULL,
     count INTEGER NOT NULL,
     revision INTEGER NOT NULL UNIQUE,
     publishedAtMs INTEGER NOT NULL,
     PRIMARY KEY (templeId, day)
   );
   CREATE INDEX darshan_published ON darshan (publishedAtMs);
   CREATE TABLE contribution (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     location TEXT NOT NULL,
     day TEXT NOT NULL,
     imageName TEXT NOT NULL UNIQUE,
     createdDate TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
     totalLikes INTEGER NOT NULL DEFAULT 0
   );`,
  // The store's epoch; temple summaries kept up by triggers, so listing temples reads 150 rows,
  // not every darshan; an index that finds the revision current at an instant.
  `INSERT INTO meta (key, value) VALUES ('epoch', lower(hex(randomblob(4)))), ('templeChanges', '0');
   ALTER TABLE temple ADD COLUMN lastDarshanDay TEXT;
   ALTER TABLE temple ADD COLUMN totalImages INTEGER NOT NULL DEFAULT 0;
   UPDATE temple SET
     lastDarshanDay = (SELECT MAX(day) FROM darshan d WHERE d.templeId = temple.templeId),
     totalImages = (SELECT COALESCE(SUM(count), 0) FROM darshan d WHERE d.templeId = temple.templeId);
   CREATE TRIGGER darshan_added AFTER INSERT ON darshan BEGIN
     UPDATE temple SET
       totalImages = totalImages + NEW.count,
       lastDarshanDay = CASE WHEN lastDarshanDay IS NULL OR lastDarshanDay < NEW.day
                             THEN NEW.day ELSE lastDarshanDay END
     WHERE templeId = NEW.templeId;
   END;
   CREATE TRIGGER darshan_replaced AFTER UPDATE OF count ON darshan BEGIN
     UPDATE temple SET totalImages = totalImages - OLD.count + NEW.count
     WHERE templeId = NEW.templeId;
   END;
   DROP INDEX darshan_published;
   CREATE INDEX darshan_published ON darshan (publishedAtMs, revision);`,
  // A temple's name and place in Gujarati and Hindi, optional.
  `ALTER TABLE temple ADD COLUMN templeNameGu TEXT;
   ALTER TABLE temple ADD COLUMN templeNameHi TEXT;
   ALTER TABLE temple ADD COLUMN locationGu TEXT;
   ALTER TABLE temple ADD COLUMN locationHi TEXT;`,
];

const schemaVersion = (db: DatabaseSync): number =>
  (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;

/**
 * Brings the database up to the newest schema, each step in its own transaction. The version is
 * read again under the write lock: another process opening the file may have taken the step.
 */
export function migrate(db: DatabaseSync): void {
  while (schemaVersion(db) < MIGRATIONS.length) {
    db.exec('BEGIN IMMEDIATE');
    try {
      const version = schemaVersion(db);
      if (version < MIGRATIONS.length) {
        db.exec(MIGRATIONS[version]);
        db.exec(`PRAGMA user_version = ${version + 1}`);
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
}
