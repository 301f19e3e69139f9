/*
 * Gives a floor to compare a first sync with: it downloads the dates answer, stores it in SQLite
 * and counts the recent rows. createBaselineFile must have run on the same path first, because
 * baselineSync prepares its INSERT against an existing table.
 */
import { request } from 'node:http';
import { DatabaseSync } from 'node:sqlite';

import { createTempleDateTable } from '../src/service/SQLService';

function fetchBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    request(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end();
  });
}

export function createBaselineFile(path: string): void {
  const db = new DatabaseSync(path);
  db.exec(createTempleDateTable);
  db.close();
}

/** The least a first sync can do: fetch, JSON.parse, one prepared INSERT in one transaction. */
export async function baselineSync(url: string, path: string): Promise<number> {
  // Decoded only once all chunks are joined, so a character split between two chunks survives.
  const answer = JSON.parse((await fetchBytes(url)).toString('utf8')) as Record<string, unknown>;
  const db = new DatabaseSync(path);
  const insert = db.prepare(
    'INSERT INTO TempleDate (templeId, count, dateStr, dateMS) VALUES (?, ?, ?, ?)',
  );
  db.exec('BEGIN');
  for (const [dateStr, counts] of Object.entries(answer)) {
    // This key holds no temple counts.
    if (dateStr === 'LastSyncDate') continue;
    const [day, month, year] = dateStr.split('/').map(Number);
    // Months count from 0: "5/3/2024" becomes new Date(2024, 2, 5), local midnight.
    const dateMS = new Date(year, month - 1, day).getTime();
    for (const [id, count] of Object.entries(counts as Record<string, number>)) {
      insert.run(Number(id), count, dateStr, dateMS);
    }
  }
  db.exec('COMMIT');
  const now = new Date();
  // Both bounds are exclusive: on the 10th they are midnight of the 8th and 11th, so rows of the
  // 9th and 10th match.
  const lower = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2).getTime();
  const upper = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const rows = db
    .prepare('SELECT * FROM TempleDate WHERE dateMS > ? AND  dateMS < ? ORDER BY dateMS DESC')
    .all(lower, upper);
  db.close();
  return rows.length;
}
