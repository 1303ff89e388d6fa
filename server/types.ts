// Types the server's parts share without importing app.ts: the state buildServer
// keeps on the Fastify instance, which the test-mode routes are handed.
import type { TestControl } from './control';
import type { Db } from './db';

export interface HalvoraState {
  db: Db;
  uploadsDir: string;
  control: TestControl | undefined;
  /** Puts the seed data back; `feed` changes the number of feed posts. */
  reset(options?: { feed?: number; videos?: number; keepSessions?: boolean }): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    halvora: HalvoraState;
  }
}
