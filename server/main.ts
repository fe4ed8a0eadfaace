// Starts the server: settings, database, migrations, (demo data), the app with the local
// stand-ins when they are on, listening.

import { buildApp } from './app';
import { configWarnings, describeConfig, loadConfigOrExit } from './config';
import { openDb } from './db/index';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './seed/index';
import { standInPlugins } from './stand-ins';

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  for (const warning of configWarnings(config)) console.warn(`Warning: ${warning}`);

  if (config.databaseUrl === null) {
    console.log(
      `Database: embedded PGlite in ${config.dataDir} (for development and trials: it does not fsync, so an operating-system crash can lose recent writes; production runs on PostgreSQL via DATABASE_URL).`,
    );
  } else {
    console.log('Database: PostgreSQL (DATABASE_URL).');
  }
  const db = await openDb(config);
  const applied = await migrate(db);
  if (applied.length > 0) console.log(`Migrations applied: ${applied.join(', ')}`);

  if (config.demo) await seedIfEmpty(db, config);

  const app = await buildApp({ config, db, logger: { level: config.logLevel }, plugins: standInPlugins(config) });
  // The stand-in hash for unknown e-mails is made now, so the first such login takes no longer than others.
  await app.passwords.verifyDummy('warm-up');
  app.log.info({ config: describeConfig(config) }, 'settings');

  const shutdown = async (signal: string) => {
    console.log(`${signal}: stopping`);
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // The public address, not the listening one: pictures are served under it, so the page must be on the same origin.
  console.log(`Tilbux is running: open ${config.publicUrl}/ in a phone-sized browser window.`);
  if (config.standIns) console.log('The local Facebook, push and map tile stand-ins are on (/dev/facebook, /dev/push, /dev/tiles).');
}

main().catch((error: unknown) => {
  console.error('Cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
