// The server as the reliability check starts it: the real start from the environment's
// settings (one process, or a cluster on PostgreSQL), with the planted fault when
// RELIABILITY_FAULT asks for it.
import { loadConfigOrExit } from '../../server/config';
import { serve } from '../../server/serve';
import { acknowledgeBeforeCommit, PLANTED_FAULT } from './planted-fault';

const fault = process.env.RELIABILITY_FAULT;
if (fault !== undefined && fault !== PLANTED_FAULT) throw new Error(`RELIABILITY_FAULT: the only fault is "${PLANTED_FAULT}"`);
await serve(loadConfigOrExit(process.env, []), fault === PLANTED_FAULT ? { servingDb: acknowledgeBeforeCommit } : {});
