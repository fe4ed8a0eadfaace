/*
 * Checks how a deal menu behaves while its code is still on its way, has come, or has failed to
 * come. Each case builds a fresh screen, taps or presses a "Menu" button, and settles the load by
 * hand with `arrive` or `fail`, so the moment before the code is there can be looked at too. What
 * counts is which sheets the document then shows and how often the code was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../platform/fake';
import { Api, readSession } from '../shell/api';
import { BackKeyClaims } from '../shell/back-key';
import { createNotice, NOTICE_TEXT } from '../shell/notice';
import { noticeShown } from '../test/screen';
import { isShown } from '../ui/dom';
import { onDemand } from '../ui/on-demand';
import { DealList, ITEM_VARIANT } from './deal-item';
import * as menuCode from './menu-code';
import { MenuOnTap } from './menu-on-tap';
import { listRecord, readDealList } from './test-records';

/** A screen with a list of two deals whose menu's code is held back until `arrive()`, or fails at `fail()`. */
function screen() {
  // The cases share one document and query all of it, so a sheet or cover left by an earlier case
  // would be found by the next.
  document.body.replaceChildren();
  const platform = createFakePlatform({ document, store: { accessToken: 'fb' } });
  const context = { platform, api: new Api(platform.http, 'https://api.test', readSession(platform.store)), backKey: new BackKeyClaims(), notice: createNotice(document) };
  // The handles of the latest load only, null until a press or tap asks for the code: `arrive` and
  // `fail` throw when called before that.
  let settle: { resolve(module: typeof menuCode): void; reject(error: Error): void } | null = null;
  let requests = 0;
  const code = onDemand(() => {
    requests++;
    return new Promise<typeof menuCode>((resolve, reject) => (settle = { resolve, reject }));
  });
  // A loader of its own in place of the shared `dealMenuModule`, which would stay loaded from one
  // case to the next.
  const menu = new MenuOnTap(context, 'lists', {}, code);
  const container = document.body.appendChild(document.createElement('div'));
  const list = new DealList(platform, container, { variant: ITEM_VARIANT.list, menu });
  list.render(readDealList([listRecord(1, 10), listRecord(2, 20)]));
  return {
    menu,
    list,
    requests: () => requests,
    arrive: async () => {
      settle!.resolve(menuCode);
      await flush();
    },
    fail: async () => {
      settle!.reject(new Error('offline'));
      await flush();
    },
  };
}

const sheetOf = (list: DealList, at: number) => list.items()[at]!.element.querySelector<HTMLElement>('.deal-menu');
const shownSheets = () => [...document.querySelectorAll<HTMLElement>('.deal-menu')].filter(isShown);

describe('a deal menu whose code comes with the first tap', () => {
  it('opens the sheet tapped last once the code has come, with the states the list gave, and every later one at once', async () => {
    const { list, arrive } = screen();
    // Both taps come before the code: the second makes item 1 the target, so its sheet alone may
    // show.
    list.items()[0]!.menuButton.click();
    list.items()[1]!.menuButton.click();
    expect(document.querySelector('.deal-menu')).toBeNull();
    await arrive();
    expect(shownSheets()).toEqual([sheetOf(list, 1)]);
    document.querySelector<HTMLElement>('.deal-menu-cover')!.click();
    list.items()[0]!.menuButton.click();
    expect(shownSheets()).toEqual([sheetOf(list, 0)]);
  });

  it('starts fetching the code as a finger comes down on "Menu", so that the tap ending then opens the sheet at once', async () => {
    const { list, arrive, requests } = screen();
    const button = list.items()[1]!.menuButton;
    // A press elsewhere on the item must not start the load: the count stays 0 here and becomes 1
    // only with the press on the button.
    list.items()[0]!.element.querySelector('.deal-name')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(requests()).toBe(0);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(requests()).toBe(1);
    await arrive();
    // The menu is made as the code comes, its cover hidden, before any tap.
    expect(isShown(document.querySelector('.deal-menu-cover')!)).toBe(false);
    button.click();
    expect([shownSheets(), requests()]).toEqual([[sheetOf(list, 1)], 1]);
  });

  it('says the page could not get it when the code fails to come, and the next tap tries again', async () => {
    const { list, fail, arrive } = screen();
    list.items()[0]!.menuButton.click();
    await fail();
    expect(noticeShown()?.text).toBe(NOTICE_TEXT.network);
    // This tap has to ask anew: the first promise is already rejected, and resolving it would open
    // nothing.
    list.items()[0]!.menuButton.click();
    await arrive();
    expect(shownSheets()).toEqual([sheetOf(list, 0)]);
  });

  it('closes when the list it is open in is about to be rendered anew, and not for another list', async () => {
    const { menu, list, arrive } = screen();
    list.items()[1]!.menuButton.click();
    await arrive();
    // Shares the menu but does not hold the tapped item, so `closeIn` finds no target among its
    // items.
    const other = new DealList(createFakePlatform({ document }), document.createElement('div'), { variant: ITEM_VARIANT.list, menu });
    menu.closeIn(other);
    expect(shownSheets()).toHaveLength(1);
    menu.closeIn(list);
    expect([shownSheets(), isShown(document.querySelector('.deal-menu-cover')!)]).toEqual([[], false]);
  });
});
