// A PostgreSQL server through a node-postgres pool: the production database. Every wait is
// bounded (a connection, a statement, an answer from a server that has stopped answering),
// and a database that is down or too slow surfaces as DatabaseUnavailableError.

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';
import { DatabaseUnavailableError, type Db, inSavepoint, noListenInTransaction, type Row } from './db';

type Client = pg.PoolClient;

/** SQLSTATEs of a server that is going away, starting, out of connections, or cancelled a statement that ran too long. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '57014', '53300']);
const UNAVAILABLE_SOCKET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ENOENT']);
/** node-postgres and its pool tell of lost, refused and timed-out connections only by message. */
const UNAVAILABLE_MESSAGES = /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|connection error/i;

/** Why the error means the database cannot answer now; null for any other error. */
function unavailableReason(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Class 08: connection exceptions.
    if (code.startsWith('08') || UNAVAILABLE_STATES.has(code)) return code === '57014' ? 'statement timeout' : `SQLSTATE ${code}`;
    if (UNAVAILABLE_SOCKET_ERRORS.has(code)) return code;
  }
  return UNAVAILABLE_MESSAGES.test(error.message) ? error.message : null;
}

/** The error as the callers see it: an outage as DatabaseUnavailableError, anything else unchanged. */
function surfaced(error: unknown): unknown {
  if (error instanceof DatabaseUnavailableError) return error;
  const reason = unavailableReason(error);
  return reason === null ? error : new DatabaseUnavailableError(reason);
}

class ClientDb implements Db {
  readonly kind = 'server';
  readonly connections = 1;
  private savepoints = 0;
  /** Whether a statement changed rows: the transaction's notices are waited for once it commits. */
  wrote = false;
  /** Whether a copy was left before its end: the connection is still in it, fit only to be dropped. */
  abandoned = false;
  constructor(
    private readonly client: Client,
    readonly noticesCurrent: () => boolean,
  ) {}

  async *copyOut(statement: string): AsyncIterable<Buffer> {
    // The driver's answer timeout (query_timeout) bounds the copy as a whole, as the server's
    // statement timeout does.
    const copy = this.client.query(copyTo(statement));
    let ended = false;
    try {
      for await (const piece of copy) yield piece as Buffer;
      ended = true;
    } catch (error) {
      throw surfaced(error);
    } finally {
      // That timeout ends only by the query's callback, which the copy never calls: called here,
      // or it fails the copy long after it is done (pg-copy-streams issue 156).
      (copy as unknown as { callback?: () => void }).callback?.();
      if (!ended) {
        this.abandoned = true;
        copy.destroy();
      }
    }
  }

  async query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
    try {
      const result = await this.client.query(queryConfig(text, params));
      this.wrote ||= changedRows(result);
      return rowsOf<T>(result);
    } catch (error) {
      throw surfaced(error);
    }
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return inSavepoint((statement) => this.query(statement), `nested_${++this.savepoints}`, () => fn(this));
  }

  listen(): Promise<never> {
    return noListenInTransaction();
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() is not available inside a transaction'));
  }
}

/**
 * Statements with parameters are prepared once per connection and run by name after, which
 * spares the server parsing and planning them on every request. Their texts come from the code
 * (values travel as parameters), so they are few; past this many, new ones run unnamed.
 */
const PREPARED_AT_MOST = 500;
const statementNames = new Map<string, string>();

function queryConfig(text: string, params: readonly unknown[] | undefined): pg.QueryConfig {
  if (params === undefined || params.length === 0) return { text };
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < PREPARED_AT_MOST) {
    name = `tilbux_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return { text, values: params as unknown[], ...(name === undefined ? {} : { name }) };
}

const CHANGING = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** Whether the statement (any of several in one text) may have changed rows, and so sent notices. */
function changedRows(result: pg.QueryResult | pg.QueryResult[]): boolean {
  return (Array.isArray(result) ? result : [result]).some((one) => CHANGING.has(one.command));
}

/** Several statements in one text give one result each; the last one's rows count, as over PGlite. */
function rowsOf<T>(result: pg.QueryResult | pg.QueryResult[]): T[] {
  const last = Array.isArray(result) ? result.at(-1) : result;
  return (last?.rows ?? []) as T[];
}

export interface Timeouts {
  /** Longest wait for a connection, new or from the pool. */
  connectMs: number;
  /** Longest a statement may run on the server; an answer that has not come this long after is given up too. */
  statementMs: number;
}

export interface PostgresOptions {
  /** Connections at most. */
  max?: number;
  /** Bounded waits; none by default (migrations, the operator's tool). */
  timeouts?: Timeouts;
  /** Told of a connection that failed outside a query; standard error by default. */
  onError?: (error: Error) => void;
}

/** How long past its statement timeout an answer is waited for before the connection is given up: a frozen server cancels nothing. */
const ANSWER_GRACE_MS = 1000;
const LISTEN_RETRY_MS = { first: 250, most: 5000 };
const CHANNEL = /^[a-z_][a-z0-9_]*$/;

function logConnectionError(error: Error): void {
  // The message only: the error may carry the connection's settings.
  console.error(`PostgreSQL: a connection failed (${error.message}); it is replaced`);
}

function clientConfig(url: string, timeouts: Timeouts | undefined): pg.ClientConfig {
  return {
    connectionString: url,
    keepAlive: true,
    ...(timeouts
      ? {
          connectionTimeoutMillis: timeouts.connectMs,
          statement_timeout: timeouts.statementMs,
          query_timeout: timeouts.statementMs + ANSWER_GRACE_MS,
        }
      : {}),
  };
}

/** The listening connection's name in the server's list of connections (pg_stat_activity). */
export const LISTENER_NAME = 'tilbux listener';
/** How often the listening connection notifies itself, to learn that every notice before has arrived. */
const PING_MS = 250;
/** Notices are current while a ping sent at most this long ago has come back. */
export const NOTICES_CURRENT_MS = 1000;
/** After this long without a ping back, the listening connection is replaced. */
const GIVE_UP_MS = 5000;

interface Subscriber {
  onNotice: (payload: string) => void;
  onGap?: () => void;
}

/**
 * One connection that LISTENs for the whole pool, replaced when it fails or stops answering:
 * notices sent meanwhile are lost, so its subscribers are told once it listens again, and read
 * afresh (until then nothing counts as current, so nobody serves from a copy). It also
 * notifies a channel of its own every quarter second: since every listener gets the notices in
 * the order of their commits, the return of such a ping means that the notices of everything
 * committed before it was sent have arrived. That is how `noticesCurrent` knows, and how a
 * change made through the pool waits for its own notices before it answers (`fence`).
 */
class Listener {
  private client: pg.Client | null = null;
  private connecting: Promise<pg.Client> | null = null;
  private readonly channels = new Map<string, Set<Subscriber>>();
  private retryMs = LISTEN_RETRY_MS.first;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly pingChannel = `tilbux_ping_${randomBytes(6).toString('hex')}`;
  private pingTimer: NodeJS.Timeout | null = null;
  private listenerQueue: Promise<unknown> = Promise.resolve();
  /** Pings sent so far, each numbered; and when each still on its way was sent. */
  private pingsSent = 0;
  private readonly pingSentAt = new Map<number, number>();
  /** When the latest ping that came back on this connection was sent. */
  private currentSince = Number.NEGATIVE_INFINITY;
  /** Changes waiting for the return of a ping sent after them: the number of that ping. */
  private readonly fences = new Set<{ ping: number; resolve: () => void }>();
  private fencePingDue = false;
  /** Whether the connection was lost since the subscribers last heard of it. */
  private gapped = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onError: (error: Error) => void,
  ) {}

  async add(channel: string, onNotice: (payload: string) => void, onGap?: () => void): Promise<() => Promise<void>> {
    if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
    const known = this.channels.get(channel);
    const subscribers = known ?? new Set();
    const subscriber: Subscriber = { onNotice, onGap };
    subscribers.add(subscriber);
    this.channels.set(channel, subscribers);
    try {
      const client = await this.connected();
      // A connection made just now listens already; LISTEN twice changes nothing.
      if (!known) await this.onListener(() => client.query(`LISTEN ${channel}`));
    } catch (error) {
      subscribers.delete(subscriber);
      if (subscribers.size === 0) this.channels.delete(channel);
      throw surfaced(error);
    }
    return async () => {
      subscribers.delete(subscriber);
      if (subscribers.size > 0) return;
      this.channels.delete(channel);
      const client = this.client;
      if (client) await this.onListener(() => client.query(`UNLISTEN ${channel}`)).catch(() => {});
    };
  }

  noticesCurrent(): boolean {
    return this.client !== null && Date.now() - this.currentSince <= NOTICES_CURRENT_MS;
  }

  /**
   * Resolves once the notices of every change committed before the call have arrived: at the
   * return of a ping sent after it, or when the connection is lost (its subscribers read
   * afresh then anyway), or after NOTICES_CURRENT_MS, when nothing counts as current any more.
   */
  fence(): Promise<void> {
    if (this.channels.size === 0 || this.client === null) return Promise.resolve();
    return new Promise((resolve) => {
      const fence = { ping: this.pingsSent + 1, resolve: () => {} };
      const timer = setTimeout(() => fence.resolve(), NOTICES_CURRENT_MS);
      timer.unref();
      fence.resolve = () => {
        clearTimeout(timer);
        this.fences.delete(fence);
        resolve();
      };
      this.fences.add(fence);
      // Changes that answer in the same turn share one ping.
      if (this.fencePingDue) return;
      this.fencePingDue = true;
      setImmediate(() => {
        this.fencePingDue = false;
        if ([...this.fences].some((waiting) => waiting.ping > this.pingsSent)) this.ping();
      });
    });
  }

  private ping(): void {
    const client = this.client;
    if (client === null) return;
    const number = ++this.pingsSent;
    this.pingSentAt.set(number, Date.now());
    // A failed ping is a failing connection, which its own handlers replace.
    this.onListener(() => client.query('SELECT pg_notify($1, $2)', [this.pingChannel, String(number)])).catch(() => {});
  }

  /** The listening connection's statements one after another: the driver takes one at a time. */
  private onListener<T>(statement: () => Promise<T>): Promise<T> {
    const run = this.listenerQueue.then(statement);
    this.listenerQueue = run.catch(() => {});
    return run;
  }

  private pinged(payload: string): void {
    const number = Number(payload);
    const sentAt = this.pingSentAt.get(number);
    if (sentAt === undefined) return;
    for (const sent of this.pingSentAt.keys()) if (sent <= number) this.pingSentAt.delete(sent);
    this.currentSince = Math.max(this.currentSince, sentAt);
    for (const fence of [...this.fences]) if (fence.ping <= number) fence.resolve();
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= this.connect().finally(() => (this.connecting = null));
    return this.connecting;
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({ ...this.config, application_name: LISTENER_NAME });
    client.on('notification', (message) => {
      if (message.channel === this.pingChannel) return this.pinged(message.payload ?? '');
      for (const subscriber of this.channels.get(message.channel) ?? []) subscriber.onNotice(message.payload ?? '');
    });
    const lost = (error?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      this.currentSince = Number.NEGATIVE_INFINITY;
      this.pingSentAt.clear();
      if (this.pingTimer) clearInterval(this.pingTimer);
      this.pingTimer = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      for (const fence of [...this.fences]) fence.resolve();
      if (this.closed) return;
      if (error) this.onError(error);
      // Notices are lost from now until a connection listens again: its subscribers are told then.
      this.gapped = true;
      this.scheduleRetry();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      // What was waiting on a lost connection does not hold up this one.
      this.listenerQueue = Promise.resolve();
      await client.connect();
      await this.onListener(() => client.query(`LISTEN ${this.pingChannel}`));
      for (const channel of this.channels.keys()) await this.onListener(() => client.query(`LISTEN ${channel}`));
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    this.client = client;
    this.retryMs = LISTEN_RETRY_MS.first;
    if (this.gapped) {
      // Listening again, and nothing counts as current until the first ping is back: what the
      // subscribers read from here on misses nothing.
      this.gapped = false;
      for (const subscribers of this.channels.values()) for (const subscriber of subscribers) subscriber.onGap?.();
    }
    this.ping();
    const connectedAt = Date.now();
    this.pingTimer = setInterval(() => {
      // A connection whose pings have stopped coming back (the server stopped answering, or the
      // network dropped it without a word) is given up and made again.
      if (Date.now() - Math.max(this.currentSince, connectedAt) > GIVE_UP_MS) client.emit('error', new Error('the listening connection stopped answering'));
      else this.ping();
    }, PING_MS);
    this.pingTimer.unref();
    return client;
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed || this.channels.size === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connected().catch(() => {
        this.retryMs = Math.min(this.retryMs * 2, LISTEN_RETRY_MS.most);
        this.scheduleRetry();
      });
    }, this.retryMs);
    this.retryTimer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    const client = this.client ?? (await this.connecting?.catch(() => null));
    this.client = null;
    for (const fence of [...this.fences]) fence.resolve();
    await client?.end().catch(() => {});
  }
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const onError = options.onError ?? logConnectionError;
  const config = clientConfig(url, options.timeouts);
  // bigint stays text (the default of node-postgres), so ids never lose precision.
  const pool = new pg.Pool({ ...config, max: options.max ?? 10 });
  // An idle client that loses its connection must not crash the process; the pool replaces it.
  let closing = false;
  // The pool's end resolves before its connections have closed: what befalls them then is no news.
  pool.on('error', (error) => closing || onError(error));
  const listener = new Listener(config, onError);
  const noticesCurrent = () => listener.noticesCurrent();
  try {
    const check = await pool.connect();
    check.release();
  } catch (error) {
    await pool.end();
    throw surfaced(error);
  }
  return {
    kind: 'server',
    connections: options.max ?? 10,
    async query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
      let result;
      try {
        result = await pool.query(queryConfig(text, params));
      } catch (error) {
        throw surfaced(error);
      }
      if (changedRows(result)) await listener.fence();
      return rowsOf<T>(result);
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
      let client: Client;
      try {
        client = await pool.connect();
      } catch (error) {
        throw surfaced(error);
      }
      // A connection that cannot even roll back is handed back broken, so the pool drops it.
      let broken: Error | undefined;
      const tx = new ClientDb(client, noticesCurrent);
      try {
        await client.query('BEGIN');
        const result = await fn(tx);
        if (tx.abandoned) throw new Error('a copy inside the transaction was left before its end');
        await client.query('COMMIT');
        if (tx.wrote) await listener.fence();
        return result;
      } catch (error) {
        const failure = surfaced(error);
        if (failure instanceof DatabaseUnavailableError || tx.abandoned) {
          // No answer is coming (or the connection is still in a copy): dropping it rolls the transaction back.
          broken = failure instanceof Error ? failure : new Error(String(failure));
        } else {
          await client.query('ROLLBACK').catch((rollbackError: Error) => {
            broken = rollbackError;
            onError(rollbackError);
          });
        }
        throw failure;
      } finally {
        client.release(broken);
      }
    },
    listen: (channel, onNotice, onGap) => listener.add(channel, onNotice, onGap),
    noticesCurrent,
    async close() {
      closing = true;
      await listener.close();
      await pool.end();
    },
  };
}
