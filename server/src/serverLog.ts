import pino from 'pino';

/** Where the store tells of trouble it gets over by itself, such as a lost connection. */
export interface StoreLog {
  warn(message: string): void;
}

/**
 * The server's log: pino on standard error, one line per request. Standard output carries only
 * the server's ready line.
 */
export const serverLogger = (level: string) => pino({ level }, process.stderr);

/** The command line has no server log: standard error. */
export const standardErrorLog: StoreLog = { warn: (message) => console.error(message) };
