/*
 * Backs the preferences with a Map seeded from `initial`; callers can inspect it through `values`,
 * and `readNow` is left out.
 */
import type { Preferences } from './port';

/** Preferences kept in memory, for Node (tests, benchmarks). */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getString(key) {
      return values.get(key);
    },
    async setString(key, value) {
      values.set(key, value);
    },
  };
}
