import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

/**
 * The rate limit's counters: in Redis when `redisUrl` is given, so that every instance behind a load
 * balancer counts against one limit; in this process otherwise. While Redis cannot be reached, the
 * limit lapses rather than refusing every upload.
 */
export function rateLimitStore(app: FastifyInstance, redisUrl: string | undefined) {
  if (!redisUrl) return {};
  // Counts asked for before the connection is up wait for it; while Redis is down, one retry.
  const redis = new Redis(redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1 });
  // Said once per outage, not at every reconnection attempt.
  let down = false;
  redis.on('error', (error: Error) => {
    if (!down) app.log.warn(`Redis unreachable, upload limits now per instance: ${error.message}`);
    down = true;
  });
  redis.on('ready', () => {
    down = false;
  });
  app.addHook('onClose', async () => {
    redis.disconnect();
  });
  return { redis, nameSpace: 'ovirel-rate-limit-', skipOnError: true };
}
