/*
 * Lets a browser fetch the server's public push key, store a subscription with its temple ids, and
 * remove it again by its endpoint. The JSON schemas check each body before its handler runs and
 * also give the request types, so the handlers read the body without testing its shape. With no
 * key configured, fetching it and subscribing answer 404, while leaving still works.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { InputError } from '../errors.ts';
import { checkEndpoint, type AllowedPushOrigins } from '../push/pushEndpoint.ts';
import type { PushSubscriptionStore } from '../push/PushSubscriptionStore.ts';
import { errorResponses } from './schemas.ts';

/** A browser may subscribe, change its temples or leave this often a minute from one address. */
const CHANGES_PER_MINUTE = 20;
const MAX_TEMPLES = 200;

/**
 * Checks only the form, base64url characters with optional padding at the end: "ab-_=" passes,
 * "a+b" does not.
 */
const key = {
  type: 'string',
  minLength: 1,
  maxLength: 200,
  pattern: '^[A-Za-z0-9_-]+=*$',
} as const;

/**
 * An empty templeIds list and repeated ids both pass here. The highest id, 2147483647, is the
 * largest signed 32-bit integer.
 */
const subscriptionBody = {
  type: 'object',
  required: ['endpoint', 'keys', 'templeIds'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 1000 },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: key, auth: key },
    },
    templeIds: {
      type: 'array',
      maxItems: MAX_TEMPLES,
      items: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 },
    },
  },
} as const;

const leaveBody = {
  type: 'object',
  required: ['endpoint'],
  properties: { endpoint: { type: 'string', minLength: 1, maxLength: 1000 } },
} as const;

const done = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;

/**
 * Browsers that want to hear of their favourite temples' new darshan. Only what push needs is
 * kept: the push service's address, the browser's keys and the temple ids.
 */
export const pushSubscriptionRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: {
    store: PushSubscriptionStore;
    vapidPublicKey?: string;
    allowedOrigins: AllowedPushOrigins;
  };
}> = async (app, { store, vapidPublicKey, allowedOrigins }) => {
  // Shared by the two routes that change something; the key route carries no such config.
  const rateLimit = { max: CHANGES_PER_MINUTE, timeWindow: 60_000 };
  app.get(
    '/push/key',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { publicKey: { type: 'string' } } },
          ...errorResponses,
        },
      },
    },
    async () => {
      if (!vapidPublicKey)
        throw new InputError(404, 'Browser notifications are off on this server');
      return { publicKey: vapidPublicKey };
    },
  );

  app.put(
    '/push/subscription',
    {
      schema: { body: subscriptionBody, response: { 200: done, ...errorResponses } },
      config: { rateLimit },
    },
    async (request) => {
      if (!vapidPublicKey)
        throw new InputError(404, 'Browser notifications are off on this server');
      const { endpoint, keys, templeIds } = request.body;
      // The return value is ignored, so a refusal has to come as a throw, and it must come before
      // anything is stored.
      checkEndpoint(endpoint, allowedOrigins);
      await store.saveSubscription({ endpoint, p256dh: keys.p256dh, auth: keys.auth }, templeIds);
      return { ok: true };
    },
  );

  app.delete(
    '/push/subscription',
    {
      schema: { body: leaveBody, response: { 200: done, ...errorResponses } },
      config: { rateLimit },
    },
    async (request) => {
      // No key is required here, so browsers can still leave after notifications were turned off.
      await store.removeSubscription(request.body.endpoint);
      return { ok: true };
    },
  );
};
