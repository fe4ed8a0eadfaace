/*
 * Runs the deals screen's search field while the search module is withheld, to check what becomes
 * of a focus or a submission made before the module arrives. `screen()` gives `searchOnUse` a
 * loader whose promise the test resolves by hand. The tests act on the page, let the module in,
 * then read the fake platform's requests or the clear button.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { startMainShell } from '../shell/shell';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { onDemand } from '../ui/on-demand';
import { MenuOnTap } from './menu-on-tap';
import * as searchModule from './search';
import { searchOnUse } from './search-on-use';

/** The deals screen's search field with the search's code held back until `arrive()`. */
function screen() {
  const platform = loadScreen('deals', { store: { token: 'mail' } });
  const context = startMainShell(platform);
  let arrive: (module: typeof searchModule) => void = () => undefined;
  // The real resolver lands in `arrive` when the loader runs; until then `arrive` is the empty
  // function and calling it has no effect.
  const code = onDemand(() => new Promise<typeof searchModule>((resolve) => (arrive = resolve)));
  searchOnUse(context, { menu: new MenuOnTap(context), replaced: [], hiddenByMagnifier: [] }, code);
  return {
    platform,
    arrive: async () => {
      arrive(searchModule);
      await flush();
    },
  };
}

const field = () => document.getElementById('search-field') as HTMLInputElement;
const submit = () => document.getElementById('search-form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));

describe('the search, whose code comes at its first use', () => {
  it('makes a search sent before its code came once it comes, and then each one once', async () => {
    const { platform, arrive } = screen();
    field().focus();
    field().value = 'øl';
    const first = new Event('submit', { cancelable: true, bubbles: true });
    document.getElementById('search-form')!.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    expect(platform.http.to('/api/deals.json').filter((r) => r.query.some(([name]) => name === 'keyword'))).toEqual([]);
    await arrive();
    // By now the form has two submit listeners. The one from `searchOnUse` stops at its `search`
    // check, so this adds one request to the one made on arrival.
    submit();
    expect(platform.http.to('/api/deals.json').flatMap((r) => r.query.filter(([name]) => name === 'keyword'))).toEqual([
      ['keyword', 'øl'],
      ['keyword', 'øl'],
    ]);
  });

  it('shows the clear button for a focus it came for, if the field still has it', async () => {
    const { arrive } = screen();
    field().focus();
    // `focused()` runs on arrival only if the field is still the active element.
    await arrive();
    expect(isShown(document.getElementById('search-clear')!)).toBe(true);
  });
});
