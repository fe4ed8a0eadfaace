/*
 * Checks the friend picker in three layers: matching a typed text against names, reading the list
 * of friends out of a raw answer, and the picker itself on bare elements. In the picker, typing
 * starts a pause, the end of the pause opens the suggestions, and a choice turns into a chip whose
 * id `chosenIds` reports. Fake timers stand in for the pause, so a test has to advance the clock
 * before it can choose anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { isShown } from '../ui/dom';
import { ALREADY_ADDED, type Friend, FriendPicker, friendsMatching, friendsOf, SUGGESTION_PAUSE_MS } from './friend-picker';

/**
 * Ids 1 and 6 share a name, for the test of a refused duplicate. Emma Madsen holds 'ma' only
 * inside the name, and the dots and brackets in two others would mean something in a regular
 * expression.
 */
const FRIENDS: Friend[] = [
  { id: '1', name: 'Mette Sørensen' },
  { id: '2', name: 'Mads Holm' },
  { id: '3', name: 'Emma Madsen' },
  { id: '4', name: 'J.P. Jacobsen' },
  { id: '5', name: 'Øjvind (Ø) Dahl' },
  { id: '6', name: 'Mette Sørensen' },
];

describe('matching names', () => {
  // The text has to match the start of the whole name, whatever the case, Ø included. 'm.' finds
  // nobody, though as a pattern it would fit 'Me' and 'Ma'. The empty text finds nobody either,
  // though each name trivially starts with it.
  it.each([
    ['me', ['Mette Sørensen', 'Mette Sørensen']],
    ['ME', ['Mette Sørensen', 'Mette Sørensen']],
    ['ma', ['Mads Holm']],
    // A name that holds the text only further inside is not offered.
    ['ads', []],
    ['sørensen', []],
    ['øj', ['Øjvind (Ø) Dahl']],
    ['ØJ', ['Øjvind (Ø) Dahl']],
    // Characters with a meaning in a pattern match only themselves.
    ['j.', ['J.P. Jacobsen']],
    ['j.p', ['J.P. Jacobsen']],
    ['m.', []],
    ['.*', []],
    ['øjvind (', ['Øjvind (Ø) Dahl']],
    ['[', []],
    ['\\', []],
    ['', []],
  ])('%j offers %j, in the friends order', (typed, names) => {
    expect(friendsMatching(FRIENDS, typed).map((friend) => friend.name)).toEqual(names);
  });
});

describe('reading the friends answer', () => {
  it('keeps the friends with an id and a name, in order, ids as text', () => {
    // Of the five entries, '12' lacks a name, 'C' lacks an id and one is null; these are dropped
    // without losing their neighbours. The number 11 becomes '11', and `installed` isn't carried
    // over.
    const answer = { data: [{ id: 11, name: 'A', installed: true }, { id: '12' }, { name: 'C' }, null, { id: '14', name: 'D' }], paging: {} };
    expect(friendsOf(answer)).toEqual([
      { id: '11', name: 'A' },
      { id: '14', name: 'D' },
    ]);
  });

  it.each([[null], [{}], [{ data: 'x' }], ['text']])('finds nobody in %j', (answer) => {
    expect(friendsOf(answer)).toEqual([]);
  });
});

describe('the picker', () => {
  let platform: FakePlatform;
  let field: HTMLInputElement;
  let suggestions: HTMLElement;
  let chips: HTMLElement;
  let picker: FriendPicker;

  beforeEach(() => {
    // The fake clock has to be in place before a test types, or the pause would run on real time.
    // The elements are put into the document because a detached field can't take the focus, which
    // the blur tests rely on.
    vi.useFakeTimers();
    document.body.replaceChildren();
    platform = createFakePlatform({ document });
    field = document.createElement('input');
    suggestions = document.createElement('ul');
    chips = document.createElement('ul');
    document.body.append(field, suggestions, chips);
    picker = new FriendPicker(platform, field, suggestions, chips);
    picker.setFriends(FRIENDS);
  });
  afterEach(() => vi.useRealTimers());

  function type(text: string): void {
    field.focus();
    field.value = text;
    // Setting `value` from a script fires no event, so the `input` event is sent by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // Gives an empty list when the suggestions are hidden, so options left in a closed list don't
  // count as offered.
  const offered = () => (isShown(suggestions) ? [...suggestions.querySelectorAll('[role=option]')].map((option) => option.textContent) : []);
  const chipNames = () => [...chips.querySelectorAll('.friend-chip-name')].map((chip) => chip.textContent);
  const choose = (name: string) => [...suggestions.querySelectorAll<HTMLElement>('[role=option]')].find((o) => o.textContent === name)!.click();

  it('offers names from the first character, after a pause of 300 ms in typing', () => {
    type('m');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS - 1);
    expect(offered()).toEqual([]);
    // Typing again restarts the pause. With 300 ms, 299 pass, then 'ma' is typed and another 299
    // pass: 598 ms after the first key there is still nothing, and one more millisecond opens the
    // list. A pause that wasn't restarted would have ended at 300.
    type('ma');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS - 1);
    expect(offered()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(offered()).toEqual(['Mads Holm']);
    expect(field.getAttribute('aria-expanded')).toBe('true');
  });

  it('closes the list when the text is emptied, and offers nothing without a match', () => {
    type('me');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    // No time is advanced after this, so emptying the field has to close the list at once.
    type('');
    expect(offered()).toEqual([]);
    type('zz');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    expect([offered(), isShown(suggestions)]).toEqual([[], false]);
  });

  it('offers nobody before the friends are known', () => {
    picker.setFriends([]);
    type('m');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    expect(offered()).toEqual([]);
  });

  it('adds a chosen friend as a chip at the end and empties the field; the chips give the ids in that order', () => {
    for (const [typed, name] of [['ma', 'Mads Holm'], ['em', 'Emma Madsen'], ['j', 'J.P. Jacobsen']]) {
      type(typed!);
      vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
      choose(name!);
      expect(field.value).toBe('');
    }
    expect([chipNames(), picker.chosenIds(), offered()]).toEqual([['Mads Holm', 'Emma Madsen', 'J.P. Jacobsen'], ['2', '3', '4'], []]);
  });

  it('refuses a name that has a chip, with one alert, and keeps the text', async () => {
    type('mette');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    choose('Mette Sørensen');
    type('mette');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    // Both friends of that name are offered; the second is as refused as the first.
    expect(offered()).toEqual(['Mette Sørensen', 'Mette Sørensen']);
    // This option is the friend with id 6, while the chip belongs to id 1. The refusal therefore
    // goes by name and not by id.
    suggestions.querySelectorAll<HTMLElement>('[role=option]')[1]!.click();
    expect(platform.dialogs.shown.map((d) => [d.kind, d.message, d.title])).toEqual([['alert', ALREADY_ADDED, 'Bekræft']]);
    expect([chipNames(), picker.chosenIds(), field.value]).toEqual([['Mette Sørensen'], ['1'], 'mette']);
    // The alert takes the focus; the text stays.
    field.blur();
    expect(field.value).toBe('mette');
  });

  it('drops typed text that was not chosen when the field loses the focus', () => {
    type('mad');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    field.blur();
    expect([field.value, chipNames(), offered()]).toEqual(['', [], []]);
    // A pause that ends after the blur offers nothing.
    type('mad');
    // Leaving the field must also end a pause that is still running, or the list would open under
    // a field the user has left.
    field.blur();
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    expect(offered()).toEqual([]);
  });

  it('keeps the focus in the field while a suggestion is pressed', () => {
    type('ma');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    suggestions.querySelector('[role=option]')!.dispatchEvent(press);
    // The default action of a mouse press would move the focus. The field would then blur, which
    // clears the text and closes the list before the click could choose the name.
    expect(press.defaultPrevented).toBe(true);
  });

  it('removes the chip whose remove icon is tapped, and then takes that name again', () => {
    for (const [typed, name] of [['ma', 'Mads Holm'], ['em', 'Emma Madsen']]) {
      type(typed!);
      vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
      choose(name!);
    }
    chips.querySelector<HTMLElement>('.friend-chip-remove')!.click();
    expect([chipNames(), picker.chosenIds()]).toEqual([['Emma Madsen'], ['3']]);
    type('ma');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    choose('Mads Holm');
    // A friend who is taken again goes to the end: Mads was first, is removed, and now follows
    // Emma.
    expect(picker.chosenIds()).toEqual(['3', '2']);
  });

  it('is worked by keys too: arrows move through the names, Enter chooses', () => {
    type('m');
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    const key = (name: string) => field.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    key('ArrowDown');
    key('ArrowDown');
    // The text 'm' offers Mette, Mads and the second Mette. The first arrow goes to position 0 and
    // the second to position 1, Mads. The number in the option's id is that position, not the id
    // of the friend, which is '2'.
    expect(field.getAttribute('aria-activedescendant')).toBe('friend-option-1');
    key('Enter');
    expect(chipNames()).toEqual(['Mads Holm']);
  });
});
