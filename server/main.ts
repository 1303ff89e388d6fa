// `npm run server`: reads the environment and starts the back-end.
import { buildServer } from './app';
import { PRIMARY_ACCOUNT } from './seedAccounts';

/**
 * Unset or blank text gives the fallback; anything else goes through Number, so "1e3" is read as
 * 1000, while "-1", "2.5" and "80a" throw. Zero is accepted.
 */
function intEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const port = intEnv('PORT', process.env.PORT, 8080);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const testMode = process.env.HALVORA_TEST_MODE === '1';
  // An unset or empty number variable is passed as undefined, leaving the choice to buildServer.
  // The fallback given to intEnv counts only for text that is all spaces: HALVORA_SEED_FEED=" "
  // gives 30.
  const app = buildServer({
    dbPath: process.env.HALVORA_DB?.trim() || ':memory:',
    uploadsDir: process.env.HALVORA_UPLOADS_DIR?.trim() || undefined,
    staticDir: process.env.HALVORA_STATIC_DIR?.trim() || undefined,
    testMode,
    seedFeed: process.env.HALVORA_SEED_FEED
      ? intEnv('HALVORA_SEED_FEED', process.env.HALVORA_SEED_FEED, 30)
      : undefined,
    seedVideos: process.env.HALVORA_SEED_VIDEOS
      ? intEnv('HALVORA_SEED_VIDEOS', process.env.HALVORA_SEED_VIDEOS, 0)
      : undefined,
    seedTime: process.env.HALVORA_SEED_TIME
      ? intEnv('HALVORA_SEED_TIME', process.env.HALVORA_SEED_TIME, 0)
      : undefined,
    reseed: process.env.HALVORA_RESEED === '1',
    logger: process.env.HALVORA_LOG === '1',
  });
  const address = await app.listen({ port, host });
  console.log(`Halvora test back-end listening on ${address} (API at ${address}/api)`);
  console.log(`Sign in as ${PRIMARY_ACCOUNT.email} / ${PRIMARY_ACCOUNT.password}`);
  if (testMode) console.log(`Test mode: control API at ${address}/__test/`);
  // Handling a signal switches off Node's own exit on it, so both outcomes of close must end the
  // process: 0 once closed, 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A malformed number variable throws inside main and ends here too, before anything listens.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
