import type { ExpoConfig } from 'expo/config';

// Every value a deployment may change comes from the environment; defaults suit local development.
const env = process.env;

const config: ExpoConfig = {
  name: 'Ovirel',
  slug: 'ovirel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: env.OVIREL_APP_ID ?? 'com.ovirel.app' },
  android: { package: env.OVIREL_APP_ID ?? 'com.ovirel.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Prayers play on with the phone locked, with previous and next on the lock screen; the app
    // never records, so it asks for no microphone.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
  ],
  extra: {
    serverRoot: env.OVIREL_SERVER_ROOT ?? '',
  },
};

export default config;
