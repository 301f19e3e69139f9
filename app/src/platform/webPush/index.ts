import type { WebPushPort } from './port';

/** Phones hear of their temples through push topics (platform/push): no Web Push there. */
export const platformWebPush: WebPushPort | null = null;
