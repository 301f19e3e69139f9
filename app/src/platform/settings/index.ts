import Constants from 'expo-constants';

import { defaultSettings, installSettings, type AppSettings } from '../../utils/settings';

type Extra = Record<string, unknown>;

/** Takes each known setting from the app config's extra when it has the default's type. */
export function settingsFromExtra(extra: Extra): Partial<AppSettings> {
  const picked: Record<string, unknown> = {};
  for (const key of Object.keys(defaultSettings) as (keyof AppSettings)[]) {
    const value = extra[key];
    const expected = defaultSettings[key];
    const fits = Array.isArray(expected)
      ? Array.isArray(value) && value.every((item) => typeof item === 'string')
      : typeof value === typeof expected;
    if (fits) picked[key] = value;
  }
  return picked as Partial<AppSettings>;
}

/** Installs the settings baked into the build (app.config.ts `extra`). */
export function installAppSettings(): void {
  installSettings(settingsFromExtra((Constants.expoConfig?.extra ?? {}) as Extra));
}
