import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from '../test/screen';
import { type Attributes, el } from './dom';
import { type FocusTrap, trapFocus } from './focus-trap';

/** A page with a header, a list holding a sheet of two buttons, and a tab bar. */
function page(): { sheet: HTMLElement; first: HTMLButtonElement; last: HTMLButtonElement } {
  const button = (id: string, text: string, attributes: Attributes = {}) => el(document, 'button', { id, ...attributes }, text);
  document.body.replaceChildren(
    el(document, 'header', { id: 'header' }, button('back', 'Tilbage')),
    el(document, 'main', { id: 'main' }, button('item', 'Menu'), el(document, 'div', { id: 'sheet' }, button('first', 'Gem'), button('disabled', 'Skjul', { disabled: true }), button('last', 'Tilbage'))),
    el(document, 'nav', { id: 'tabbar', inert: true }, el(document, 'a', { href: 'deals.html' }, 'Søg')),
  );
  return { sheet: byId('sheet'), first: byId('first') as HTMLButtonElement, last: byId('last') as HTMLButtonElement };
}

const byId = (id: string) => document.getElementById(id)!;
const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
};

const traps: FocusTrap[] = [];
const trap = (...args: Parameters<typeof trapFocus>) => {
  const made = trapFocus(...args);
  traps.push(made);
  return made;
};

afterEach(() => {
  for (const each of traps.splice(0)) each.release();
  document.body.replaceChildren();
});

describe('a focus trap', () => {
  it('takes the focus, makes all but the layer and its ancestors inert, and gives back only what it changed', () => {
    const { sheet, first } = page();
    const held = trap(sheet);
    expect(document.activeElement).toBe(first);
    expect(inert().sort()).toEqual(['header', 'item', 'tabbar']);
    held.release();
    // The tab bar was inert before: it stays so.
    expect(inert()).toEqual(['tabbar']);
  });

  it('keeps live what it is told beside the layer, with their ancestors: a cover, a notice in the header', () => {
    const { sheet } = page();
    const cover = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'cover' }));
    const held = trap(sheet, { besides: [cover, byId('back')] });
    expect(inert().sort()).toEqual(['item', 'tabbar']);
    held.release();
    expect(inert()).toEqual(['tabbar']);
  });

  it('can leave the page as it is until the layer has been painted, and give it back after the paint to a focus that is live', async () => {
    const { sheet, first } = page();
    const held = trap(sheet, { inertAfterPaint: true });
    expect([document.activeElement, inert()]).toEqual([first, ['tabbar']]);
    await afterPaint();
    expect(inert().sort()).toEqual(['header', 'item', 'tabbar']);
    // The sheet's own ancestors stay live: the focus can go there at once.
    byId('main').tabIndex = -1;
    held.release(byId('main'));
    expect([document.activeElement?.id, inert().sort()]).toEqual(['main', ['header', 'item', 'tabbar']]);
    await afterPaint();
    expect(inert()).toEqual(['tabbar']);
  });

  it('gives the page back at once to a focus that was inert', async () => {
    const { sheet } = page();
    const held = trap(sheet, { inertAfterPaint: true });
    await afterPaint();
    held.release(byId('item'));
    expect([document.activeElement?.id, inert()]).toEqual(['item', ['tabbar']]);
  });

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Tab from outside the layer', 'back', false, 'first'],
    ['Shift+Tab from outside the layer', 'back', true, 'last'],
  ])('keeps the focus inside: %s', (_case, from, shiftKey, to) => {
    const { sheet } = page();
    trap(sheet);
    byId(from).removeAttribute('inert');
    byId(from).closest('[inert]')?.removeAttribute('inert');
    byId(from).focus();
    expect(press('Tab', shiftKey)).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('leaves a Tab between two controls of the layer to the browser', () => {
    const { sheet, first } = page();
    trap(sheet);
    first.focus();
    expect(press('Tab')).toBe(false);
  });

  it('gives Escape to the top layer only, and the keyboard back to the one below when that is released', () => {
    const { sheet, first } = page();
    const belowEscape = vi.fn();
    const aboveEscape = vi.fn();
    trap(sheet, { onEscape: belowEscape });
    const dialog = el(document, 'div', {}, el(document, 'button', { id: 'ok' }, 'Ok'));
    document.body.appendChild(dialog);
    const above = trap(dialog, { onEscape: aboveEscape });
    expect(document.activeElement?.id).toBe('ok');
    // The sheet is inert under the dialog.
    expect(inert()).toContain('main');

    expect(press('Escape')).toBe(true);
    expect([aboveEscape.mock.calls.length, belowEscape.mock.calls.length]).toEqual([1, 0]);

    above.release();
    dialog.remove();
    expect(inert()).not.toContain('main');
    expect(inert().sort()).toEqual(['header', 'item', 'tabbar']);
    first.focus();
    press('Escape');
    expect(belowEscape).toHaveBeenCalledTimes(1);
  });
});
