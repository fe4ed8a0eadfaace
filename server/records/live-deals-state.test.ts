/*
 * Plays scripts of events through the pure `next` function, starting from INITIAL, and checks
 * which actions it asked for and which version the copy ends up holding. Small builders make the
 * events, `run` feeds them in order and tallies the actions, and each table row pairs a script
 * with the outcome fields it pins. No database or timer takes part, so a script must itself supply
 * the end of a read, the end of a wait and the retry, in the order the machine would have caused
 * them.
 */
import { describe, expect, it } from 'vitest';
import { type Action, type Event, INITIAL, next, parseNotice, type State } from './live-deals-state';

/**
 * Goes through the real parser, so a payload of another form becomes a null change, which the
 * machine answers by wanting a read of everything.
 */
const notice = (payload: string): Event => ({ kind: 'notice', change: parseNotice(payload) });
/**
 * Does not say which read ended: the machine takes it for the one under way. Scripts must
 * therefore list these in the order the reads start, and for an apply give the highest version of
 * its merged change.
 */
const done = (version: number): Event => ({ kind: 'done', version });
/**
 * With `needs` null the reader needs the highest version seen when it arrives, or 0 before any. A
 * number stands for a version learnt from the database, which may be ahead of the notices and so
 * lead to a wait.
 */
const read = (reader: number, needs: number | null = null): Event => ({ kind: 'read', reader, needs });
/**
 * Plays the timer that a `wait` action asks for; `run` does not send it by itself.
 */
const waited = (reader: number): Event => ({ kind: 'waited', reader });
const OPEN: Event = { kind: 'open' };
const RECONNECTED: Event = { kind: 'reconnected' };
const FAILED: Event = { kind: 'failed' };
/**
 * Ends the back-off after FAILED; until it comes, no new read starts.
 */
const RETRY: Event = { kind: 'retry' };

/** What a script of events made the copy do. */
interface Outcome {
  /** Reads of the whole catalogue started, the first included. */
  reloads: number;
  /** Changes read, as "<version>: <ids>". */
  applies: string[];
  versionReads: number;
  released: number[];
  waits: number[];
  failed: number[];
  held: number;
}

/**
 * Folds the events into one state and records the actions without carrying them out. The final
 * state is returned too.
 */
function run(events: readonly Event[]): Outcome & { state: State } {
  let state = INITIAL;
  // The -1 for `held` is only a placeholder, replaced by the final state's version on return.
  const outcome: Outcome = { reloads: 0, applies: [], versionReads: 0, released: [], waits: [], failed: [], held: -1 };
  for (const event of events) {
    const step = next(state, event);
    state = step.state;
    for (const action of step.actions as Action[]) {
      if (action.kind === 'start' && action.work.kind === 'reload') outcome.reloads++;
      if (action.kind === 'start' && action.work.kind === 'version') outcome.versionReads++;
      if (action.kind === 'start' && action.work.kind === 'apply') {
        const { change } = action.work;
        // Deals come before businesses, and the version is the highest one merged: notices '7 deal
        // 2' and '8 business 9' read together give '8: d2 b9'.
        outcome.applies.push(`${change.version}: ${[...change.deals].map((id) => `d${id}`).concat([...change.businesses].map((id) => `b${id}`)).join(' ')}`);
      }
      if (action.kind === 'release') outcome.released.push(...action.readers);
      if (action.kind === 'fail') outcome.failed.push(...action.readers);
      if (action.kind === 'wait') outcome.waits.push(action.reader);
    }
  }
  return { ...outcome, held: state.held, state };
}

// For the row with two '*' notices: 6 is being applied while 7 and 8 merge into one pending
// change. done(6) starts the second read of everything, and done(8) drops the pending change
// because that read already holds version 8.
describe('the live deals follow the notices without needless reads of everything', () => {
  it.each<[string, Event[], Partial<Outcome>]>([
    ['the first read lets the first readers through', [OPEN, read(1), read(2), done(3)], { reloads: 1, released: [1, 2], held: 3 }],
    ['a notice during an apply is read after it', [OPEN, done(5), notice('6 deal 1'), notice('7 deal 2'), done(6), done(7)], { reloads: 1, applies: ['6: d1', '7: d2'], held: 7 }],
    [
      'notices during an apply are read together after it',
      [OPEN, done(5), notice('6 deal 1'), notice('7 deal 2'), notice('8 business 9'), done(6), done(8)],
      { reloads: 1, applies: ['6: d1', '8: d2 b9'], held: 8 },
    ],
    ['a notice during a read of everything that holds it is dropped', [OPEN, notice('4 deal 1'), done(5)], { reloads: 1, applies: [], held: 5 }],
    ['a notice during a read of everything, from after it, is read after it', [OPEN, notice('6 deal 1'), done(5), done(6)], { reloads: 1, applies: ['6: d1'], held: 6 }],
    ['a notice of a stale version changes nothing', [OPEN, done(5), notice('5 deal 1')], { reloads: 1, applies: [], held: 5 }],
    ['a notice of too many ids is a read of everything, once', [OPEN, done(5), notice('6 deal 1'), notice('7 deal *'), notice('8 deal *'), done(6), done(8)], { reloads: 2, applies: ['6: d1'], held: 8 }],
    ['a notice that skips a version reads everything', [OPEN, done(5), notice('7 deal 1'), done(7)], { reloads: 2, applies: [], held: 7 }],
    ['a notice of another form reads everything', [OPEN, done(5), notice('nonsense'), done(5)], { reloads: 2, held: 5 }],
  ])('%s', (_case, events, expected) => {
    // Fields a row leaves out are not checked, but a listed array must match in full, so `applies:
    // []` demands that no change was read.
    expect(run(events)).toMatchObject(expected);
  });
});

// A version read finds a loss when it returns more than was held, pending or seen. With 5 held,
// done(7) starts a reload; notice 8 arrives during it and is dropped when done(8) shows the reload
// holds it. In the row without a loss, the first done(6) ends the version read and the second ends
// the apply.
describe('after a reconnection the copy reads everything exactly when notices were lost', () => {
  it.each<[string, Event[], Partial<Outcome>]>([
    ['none lost: the version read finds nothing new', [OPEN, done(5), RECONNECTED, done(5)], { reloads: 1, versionReads: 1, held: 5 }],
    ['none lost: the changes after it came as notices', [OPEN, done(5), RECONNECTED, notice('6 deal 1'), done(6), done(6)], { reloads: 1, versionReads: 1, applies: ['6: d1'], held: 6 }],
    ['some lost: one read of everything', [OPEN, done(5), RECONNECTED, done(7), notice('8 deal 1'), done(8)], { reloads: 2, applies: [], held: 8 }],
    [
      'some lost, and a later notice shows the gap first: still one read of everything',
      [OPEN, done(5), RECONNECTED, notice('7 deal 1'), done(7), done(7)],
      { reloads: 2, versionReads: 1, held: 7 },
    ],
    [
      'a reconnection during the version read reads the version again, and everything still once',
      [OPEN, done(5), RECONNECTED, RECONNECTED, done(9), done(9), done(9)],
      { reloads: 2, versionReads: 2, held: 9 },
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});

// In the row with three reloads, the one for notice 6 began before reader 1 came, so it cannot
// vouch for version 7. The wait runs out, another reload is wanted, done(6) starts it and done(7)
// releases the reader. Where two readers share a reload, it starts after both have come, so the
// second `waited` asks for nothing more.
describe('a reader waits for the version it needs, and for nothing else', () => {
  it.each<[string, Event[], Partial<Outcome>]>([
    ['a copy that holds the version lets the reader through during a read of everything', [OPEN, done(5), notice('6 deal *'), read(1, 5)], { released: [1], waits: [] }],
    ['a reader of what was noticed waits for that apply only', [OPEN, done(5), notice('6 deal 1'), read(1), done(6)], { released: [1], reloads: 1 }],
    ['a reader of a version from the database waits for its notice', [OPEN, done(5), read(1, 6), notice('6 deal 1'), done(6), waited(1)], { waits: [1], released: [1], reloads: 1 }],
    [
      'readers whose notice does not come in time share one read of everything',
      [OPEN, done(5), read(1, 7), read(2, 7), waited(1), waited(2), done(7)],
      { waits: [1, 2], released: [1, 2], reloads: 2 },
    ],
    [
      'a read of everything that began before the reader learnt its version does not count for it',
      [OPEN, done(5), notice('6 deal *'), read(1, 7), waited(1), done(6), done(7)],
      { waits: [1], released: [1], reloads: 3 },
    ],
    ['a failed read fails the readers short of their version and is tried again', [OPEN, done(5), notice('6 deal 1'), read(1), read(2, 5), FAILED, RETRY], { released: [2], failed: [1], applies: ['6: d1', '6: d1'] }],
    ['a failed first read is tried again', [OPEN, FAILED, RETRY, read(1), done(3)], { reloads: 2, failed: [], released: [1] }],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});

describe('notices', () => {
  it.each([
    ['12 deal 1,2,3', { version: 12, deals: new Set(['1', '2', '3']), businesses: new Set(), everything: false }],
    ['13 business 7', { version: 13, deals: new Set(), businesses: new Set(['7']), everything: false }],
    ['14 deal *', { version: 14, everything: true }],
  ])('reads %s', (payload, expected) => {
    expect(parseNotice(payload)).toMatchObject(expected);
  });

  // '12 deal ' is refused because splitting on spaces leaves an empty id part, and '12 deal 1 2'
  // because it leaves a fourth part: ids are separated by commas only.
  it.each(['', '12', '12 deal', '12 deal ', 'x deal 1', '12 offer 1', '12 deal 1 2'])('refuses %j', (payload) => {
    expect(parseNotice(payload)).toBeNull();
  });
});
