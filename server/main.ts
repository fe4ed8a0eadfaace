// Starts the server: settings, then serve.ts (database, migrations, demo data, one process or
// a cluster, the local stand-ins when they are on).

import cluster from 'node:cluster';
import { configWarnings, loadConfigOrExit } from './config';
import { serve } from './serve';

const config = loadConfigOrExit();
if (cluster.isPrimary) for (const warning of configWarnings(config)) console.warn(`Warning: ${warning}`);

serve(config).catch((error: unknown) => {
  console.error('Cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
