/*
 * Keeps analytics events in memory for tests to inspect.
 */
import type { AnalyticsParams, AnalyticsPort } from './port';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Records events; set `failure` to make every call fail. */
export function fakeAnalytics(): AnalyticsPort & { events: LoggedEvent[]; failure: Error | null } {
  const fake = {
    events: [] as LoggedEvent[],
    failure: null as Error | null,
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      // Read on each call, so a test can switch failure on and off; the async method turns the
      // throw into a rejection, and the event isn't recorded.
      if (fake.failure) throw fake.failure;
      fake.events.push({ name, params });
    },
  };
  return fake;
}
