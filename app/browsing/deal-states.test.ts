/*
 * Checks how a write merges into the state held for an id, when listeners hear of it, and how a
 * listener leaves. Each test makes its own StatesById, so nothing passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { type DealState, StatesById } from './deal-states';

/**
 * Returns the array that later calls go on filling, so it must run before the writes it is to
 * record.
 */
function heard(states: StatesById<DealState>): [string, Readonly<DealState>][] {
  const calls: [string, Readonly<DealState>][] = [];
  states.subscribe((id, state) => calls.push([id, state]));
  return calls;
}

describe('the deal states of a screen', () => {
  it('start unknown, and keep the fields a change leaves out', () => {
    const states = new StatesById<DealState>();
    expect(states.get('5')).toEqual({});
    states.set('5', { favorite: true, companyfav: false });
    states.set('5', { favorite: false });
    expect(states.get('5')).toEqual({ favorite: false, companyfav: false });
    // A record without a field says the state is unknown.
    states.set('5', { companyfav: undefined });
    expect(states.get('5').companyfav).toBeUndefined();
  });

  it('tell every listener of a change, with the id and the new state, and none of a write that changes nothing', () => {
    const states = new StatesById<DealState>();
    const [first, second] = [heard(states), heard(states)];
    states.set('5', { favorite: true });
    // No field differs from what is held, so neither listener gets a second call for '5'.
    states.set('5', { favorite: true });
    states.set('6', { recommended: false });
    for (const calls of [first, second]) {
      expect(calls).toEqual([
        ['5', { favorite: true }],
        ['6', { recommended: false }],
      ]);
    }
  });

  it('stop telling a view that has left, also when it leaves while hearing of a change', () => {
    const states = new StatesById<DealState>();
    const calls: string[] = [];
    const leaveA = states.subscribe(() => {
      calls.push('a');
      // Leaves from inside its own call; 'b', added later, must still hear of this same change.
      leaveA();
    });
    const leaveB = states.subscribe(() => calls.push('b'));
    states.set('5', { favorite: true });
    leaveB();
    // A real change, but both have left by now, so the calls stay at one each.
    states.set('5', { favorite: false });
    expect(calls).toEqual(['a', 'b']);
  });
});
