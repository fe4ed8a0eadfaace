// The server as the benchmark runs it: the real start (one process, or a cluster on
// PostgreSQL) from the environment's settings, with a trivial route added to every process as
// the baseline the lists are measured against.
import { loadConfigOrExit } from '../server/config';
import { serve } from '../server/serve';

export const TRIVIAL_PATH = '/bench/trivial';

if (process.argv[1]?.endsWith('server-process.ts')) {
  await serve(loadConfigOrExit(process.env, []), {
    extend: (app) => app.get(TRIVIAL_PATH, async () => ({ ok: true })),
  });
}
