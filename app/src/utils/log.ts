import { printsDebugLines } from './printsDebugLines';

// One logger for every debug line, so tests can read them and a phone's release build mutes them.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = printsDebugLines ? (line) => console.log(line) : () => {};

let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** An error's message, or the thrown value as text when it is no Error. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Replaces the sink (tests collect lines). Returns the previous one. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Collects every line logged until the returned `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(previous) };
}
