// A real server of a test's own, as e2e/serve.ts starts the suite's (demo data and stand-ins on
// a fresh embedded database), on a free port: the test may stop it and start it again on the
// same port and the same database, which the suite's shared server must never do.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_CLOCK } from './fixed-clock';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export class OwnServer {
  private process: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(): Promise<OwnServer> {
    const server = new OwnServer(await freePort(), mkdtempSync(join(tmpdir(), 'tilbux-e2e-own-')));
    await server.resume();
    return server;
  }

  /** Starts the server again on its port and database; resolves once it serves its pages. */
  async resume(): Promise<void> {
    if (this.process) return;
    // A development server, whatever mode the process that starts it runs in (a build sets production).
    const { NODE_ENV: _mode, ...inherited } = process.env;
    const env = { ...inherited, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, FIXED_CLOCK: E2E_CLOCK };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--demo'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    this.process = child;
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server stopped at start (exit ${child.exitCode})`);
      try {
        if ((await fetch(`${this.url}/index.html`)).ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('the server did not start within a minute');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** Stops the server as an operator would (SIGTERM: it closes its database); resolves once it has exited. */
  async stop(): Promise<void> {
    const child = this.process;
    if (!child) return;
    this.process = null;
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
