import pg from 'pg';
import type { StoreLog } from '../serverLog.ts';

// A PostgreSQL session can end under the server at any moment: a restart, a failover, an
// administrator's pg_terminate_backend. pg reports that as an 'error' event on the pool (an idle
// connection) or on the client (a connection that is checked out between queries); an event
// without a listener would end the process. The query in progress fails on its own.

/** A pool whose lost connections are logged and replaced, never fatal. */
export function openPool(url: string, max: number, purpose: string, log: StoreLog): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, application_name: `ovirel ${purpose}` });
  const lost = (error: Error) =>
    log.warn(`PostgreSQL connection (${purpose}) lost: ${error.message}`);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return pool;
}

/** SQLSTATE classes and codes that mean the database is away, not that the request was wrong. */
const UNAVAILABLE_STATES = /^(08|53|57P)/;
const UNAVAILABLE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
]);

/** Whether `error` says the database could not be reached or dropped the connection. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_SOCKET.has(code)))
    return true;
  // pg's own words for a socket that closed under a query or before one could be sent.
  return /^Connection terminated|^Client has encountered a connection error|not queryable/.test(
    error.message,
  );
}
