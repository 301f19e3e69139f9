import { readFileSync } from 'node:fs';
import { allowedOriginsFromText, type AllowedPushOrigins } from './pushEndpoint.ts';
import type { FcmOptions } from './FcmSender.ts';
import type { VapidKeys } from './WebPushSender.ts';
import { SettingError } from '../errors.ts';

export interface PushSettings {
  /** Unset: browsers cannot subscribe and nothing is sent to them. */
  vapid?: VapidKeys;
  /** Unset: phone notifications are off. */
  fcm?: FcmOptions;
  allowedOrigins: AllowedPushOrigins;
  /** The app's public address, for the links and photograph in a notice; unset: paths alone. */
  publicOrigin?: string;
}

function vapidFromEnv(env: NodeJS.ProcessEnv): VapidKeys | undefined {
  const publicKey = env.OVIREL_VAPID_PUBLIC_KEY;
  const privateKey = env.OVIREL_VAPID_PRIVATE_KEY;
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new SettingError('OVIREL_VAPID_PUBLIC_KEY and OVIREL_VAPID_PRIVATE_KEY go together');
  }
  const subject = env.OVIREL_VAPID_SUBJECT || 'mailto:darshan@example.org';
  return { publicKey, privateKey, subject };
}

/** The key file is read here; its contents are never written to a log. */
function fcmFromFile(file: string | undefined): FcmOptions | undefined {
  if (!file) return undefined;
  const text = readFileSync(file, 'utf8');
  try {
    return { serviceAccount: JSON.parse(text) as object };
  } catch {
    // The parser's message quotes the file, which holds the private key.
    throw new SettingError(`OVIREL_FCM_SERVICE_ACCOUNT: ${file} is not a JSON key file`);
  }
}

export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  return {
    vapid: vapidFromEnv(env),
    fcm: fcmFromFile(env.OVIREL_FCM_SERVICE_ACCOUNT),
    allowedOrigins: allowedOriginsFromText(env.OVIREL_PUSH_ALLOWED_ORIGINS),
    publicOrigin: env.OVIREL_PUBLIC_ORIGIN?.replace(/\/$/, '') || undefined,
  };
}
