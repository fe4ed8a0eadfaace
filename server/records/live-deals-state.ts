// How the live deals follow the database, as a state machine without any input or output of
// its own: the state (the catalogue version the copy holds, the changes noticed and not yet
// read, the one read of the database under way and what it will bring, the readers waiting)
// and an event (a change notice, the end of a read, a reconnection of the listening
// connection, a reader) give the next state and what to do. live-deals.ts carries the actions
// out and feeds the outcomes back as events.
//
// The catalogue has a version, bumped by every statement that changes deals or businesses and
// sent with its notice, so the copy can tell what it holds and what it misses:
// - a notice while a change is being read is merged into the next change to read, and one
//   while the whole catalogue is read is dropped if that read already holds it: neither
//   reads the whole catalogue again;
// - a notice whose version skips one, or a reconnection after which the database's version
//   is past the last one noticed, means notices were lost: the whole catalogue is read once;
// - a reader waits only for the version it needs and is let through as soon as the copy holds
//   it, whatever is being read meanwhile.

export interface Change {
  /** The lowest and highest catalogue version the change covers. */
  from: number;
  version: number;
  deals: ReadonlySet<string>;
  businesses: ReadonlySet<string>;
  /** Too many ids for a notice: the whole catalogue is read. */
  everything: boolean;
}

/** One read of the database; a read of everything knows how many readers had come when it began. */
export type Work = { kind: 'apply'; change: Change } | { kind: 'reload'; after: number } | { kind: 'version' };

export interface Reader {
  id: number;
  /** The catalogue version the reader needs the copy to hold. */
  needs: number;
  /** Readers that had come before this one. */
  since: number;
}

export interface State {
  /** The catalogue version the copy holds; -1 before it was first read. */
  held: number;
  /** The highest version noticed or read: a notice past the next one after it means notices were lost. */
  seen: number;
  /** Changes noticed and not yet being read, merged into one. */
  pending: Change | null;
  /** The read under way. */
  running: Work | null;
  /** A failed read waits before the next one. */
  backingOff: boolean;
  reloadWanted: boolean;
  /** After a reconnection: the database's version is read, to learn whether notices were lost. */
  versionWanted: boolean;
  readers: readonly Reader[];
  /** Readers that have come so far. */
  arrived: number;
}

export type Event =
  /** The copy is opened: its first read starts. */
  | { kind: 'open' }
  /** A change notice: "<version> <deal|business> <ids|*>"; null for one of another form. */
  | { kind: 'notice'; change: Change | null }
  /** The listening connection was replaced: notices may have been lost. */
  | { kind: 'reconnected' }
  /** A reader that needs `needs`; null: every change noticed so far. */
  | { kind: 'read'; reader: number; needs: number | null }
  /** A reader waited as long as a notice may take, and its version has not come. */
  | { kind: 'waited'; reader: number }
  /** The read under way ended with the catalogue version it holds (an apply: that of its change). */
  | { kind: 'done'; version: number }
  | { kind: 'failed' }
  /** The wait after a failure is over. */
  | { kind: 'retry' };

export type Action =
  | { kind: 'start'; work: Work }
  /** These readers may read the copy now. */
  | { kind: 'release'; readers: readonly number[] }
  /** These readers cannot have their version now: the database failed. */
  | { kind: 'fail'; readers: readonly number[] }
  /** Send `waited` for the reader after the time a notice may take. */
  | { kind: 'wait'; reader: number }
  /** Send `retry` after a while. */
  | { kind: 'backOff' };

export const INITIAL: State = {
  held: -1,
  seen: -1,
  pending: null,
  running: null,
  backingOff: false,
  reloadWanted: true,
  versionWanted: false,
  readers: [],
  arrived: 0,
};

/** Parses "<version> <deal|business> <ids|*>"; null for a notice of another form. */
export function parseNotice(payload: string): Change | null {
  const [version, kind, ids, ...rest] = payload.split(' ');
  if (version === undefined || !/^[0-9]+$/.test(version) || (kind !== 'deal' && kind !== 'business') || ids === undefined || ids === '' || rest.length > 0) {
    return null;
  }
  const everything = ids === '*';
  const list = everything ? [] : ids.split(',');
  return {
    from: Number(version),
    version: Number(version),
    deals: new Set(kind === 'deal' ? list : []),
    businesses: new Set(kind === 'business' ? list : []),
    everything,
  };
}

function merged(a: Change | null, b: Change): Change {
  if (a === null) return b;
  return {
    from: Math.min(a.from, b.from),
    version: Math.max(a.version, b.version),
    deals: new Set([...a.deals, ...b.deals]),
    businesses: new Set([...a.businesses, ...b.businesses]),
    everything: a.everything || b.everything,
  };
}

/** The version the copy will hold once the read under way and the pending change are in. */
function coming(state: State): number {
  const running = state.running?.kind === 'apply' ? state.running.change.version : -1;
  return Math.max(state.held, running, state.pending?.version ?? -1);
}

/** Lets through the readers whose version the copy holds. */
function released(state: State): { state: State; actions: Action[] } {
  const through = state.readers.filter((reader) => reader.needs <= state.held).map((reader) => reader.id);
  if (through.length === 0) return { state, actions: [] };
  return { state: { ...state, readers: state.readers.filter((reader) => !through.includes(reader.id)) }, actions: [{ kind: 'release', readers: through }] };
}

/** Starts the next read when none is under way: the whole catalogue, the version, or the pending change, in that order. */
function started(state: State): { state: State; actions: Action[] } {
  if (state.running !== null || state.backingOff) return { state, actions: [] };
  if (state.reloadWanted || state.pending?.everything) {
    const work: Work = { kind: 'reload', after: state.arrived };
    return { state: { ...state, running: work, reloadWanted: false }, actions: [{ kind: 'start', work }] };
  }
  if (state.versionWanted) {
    return { state: { ...state, running: { kind: 'version' }, versionWanted: false }, actions: [{ kind: 'start', work: { kind: 'version' } }] };
  }
  if (state.pending !== null) {
    const work: Work = { kind: 'apply', change: state.pending };
    return { state: { ...state, running: work, pending: null }, actions: [{ kind: 'start', work }] };
  }
  return { state, actions: [] };
}

function settle(state: State, actions: Action[]): { state: State; actions: Action[] } {
  const release = released(state);
  const start = started(release.state);
  return { state: start.state, actions: [...actions, ...release.actions, ...start.actions] };
}

function onNotice(state: State, change: Change | null): { state: State; actions: Action[] } {
  if (change === null) return settle({ ...state, reloadWanted: true }, []);
  // Before the first read, and during a read of everything, the versions cannot be checked for gaps:
  // that read's own version decides what of the notices it holds.
  const reloading = state.held < 0 || state.running?.kind === 'reload';
  const lost = !reloading && change.from > state.seen + 1;
  if (change.version <= state.held && !reloading) return settle(state, []);
  const next: State = {
    ...state,
    seen: Math.max(state.seen, change.version),
    pending: lost ? state.pending : merged(state.pending, change),
    reloadWanted: state.reloadWanted || lost,
  };
  return settle(next, []);
}

function onDone(state: State, version: number): { state: State; actions: Action[] } {
  const work = state.running;
  if (work === null) return settle(state, []);
  const next: State = { ...state, running: null };
  if (work.kind === 'version') {
    // Versions the database has that no notice brought: lost while the connection was replaced.
    const lost = version > Math.max(coming(next), state.seen);
    return settle({ ...next, seen: Math.max(state.seen, version), reloadWanted: next.reloadWanted || lost }, []);
  }
  if (work.kind === 'apply') return settle({ ...next, held: Math.max(state.held, version) }, []);
  // The whole catalogue as of `version`: what was noticed meanwhile is in it, unless it came after.
  let pending = next.pending;
  let reloadWanted = next.reloadWanted;
  if (pending !== null && pending.version <= version) pending = null;
  else if (pending !== null && pending.from > version + 1) {
    pending = null;
    reloadWanted = true;
  }
  return settle({ ...next, held: version, seen: Math.max(state.seen, version), pending, reloadWanted }, []);
}

function onFailed(state: State): { state: State; actions: Action[] } {
  const work = state.running;
  if (work === null) return settle(state, []);
  const next: State = {
    ...state,
    running: null,
    backingOff: true,
    pending: work.kind === 'apply' ? merged(state.pending, work.change) : state.pending,
    reloadWanted: state.reloadWanted || work.kind === 'reload',
    versionWanted: state.versionWanted || work.kind === 'version',
  };
  // Readers still short of their version get the failure rather than a wait of unknown length.
  const failing = next.readers.filter((reader) => reader.needs > next.held).map((reader) => reader.id);
  const actions: Action[] = [{ kind: 'backOff' }];
  if (failing.length > 0) actions.push({ kind: 'fail', readers: failing });
  return settle({ ...next, readers: next.readers.filter((reader) => !failing.includes(reader.id)) }, actions);
}

/** Whether the copy will come to hold `needs` without a read of everything wanted on the reader's account. */
function underWay(state: State, reader: Reader): boolean {
  // A read of everything that began after the reader came holds what the database had when the reader learnt its version.
  const reloading = state.reloadWanted || (state.running?.kind === 'reload' && state.running.after > reader.since);
  return reader.needs <= coming(state) || reloading;
}

function onRead(state: State, id: number, needs: number | null): { state: State; actions: Action[] } {
  // Every change noticed so far; at least the first read of everything when none has ended yet.
  const reader: Reader = { id, needs: needs ?? Math.max(state.seen, 0), since: state.arrived };
  const settled = settle({ ...state, readers: [...state.readers, reader], arrived: state.arrived + 1 }, []);
  // What was noticed is coming by definition; a version the reader read from the database may not be.
  if (needs === null || !settled.state.readers.some((waiting) => waiting.id === id) || underWay(state, reader)) return settled;
  // A version that no notice has announced yet: the reader gives the notice its time, then the whole catalogue is read.
  return { state: settled.state, actions: [...settled.actions, { kind: 'wait', reader: id }] };
}

function onWaited(state: State, id: number): { state: State; actions: Action[] } {
  const reader = state.readers.find((one) => one.id === id);
  if (reader === undefined || underWay(state, reader)) return settle(state, []);
  return settle({ ...state, reloadWanted: true }, []);
}

/** The next state and what to do, for an event in a state. */
export function next(state: State, event: Event): { state: State; actions: Action[] } {
  switch (event.kind) {
    case 'open':
      return settle(state, []);
    case 'notice':
      return onNotice(state, event.change);
    case 'reconnected':
      return settle({ ...state, versionWanted: true }, []);
    case 'read':
      return onRead(state, event.reader, event.needs);
    case 'waited':
      return onWaited(state, event.reader);
    case 'done':
      return onDone(state, event.version);
    case 'failed':
      return onFailed(state);
    case 'retry':
      return settle({ ...state, backingOff: false }, []);
  }
}
