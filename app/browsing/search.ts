// Deal search from the header's field on the deals and categories screens: the
// results take the place of the screen's tabs and lists in a panel of their own. Set up when
// the field is first used (search-on-use.ts).
import { searchDeals } from '../../contract/resources/deals';
import type { ScreenContext } from '../shell/shell';
import { byId, hide, show } from '../ui/dom';
import { DealList, ITEM_VARIANT } from './deal-item';
import type { MenuOnTap } from './menu-on-tap';

export interface SearchOptions {
  menu: MenuOnTap;
  /** Hidden once a search answers: the tab row, the lists, the tiles. */
  replaced: readonly HTMLElement[];
  /** Hidden by a tap on the magnifier once the user has searched (the deals screen's lists and tab row). */
  hiddenByMagnifier: readonly HTMLElement[];
}

/** A search set up after what it came for happened: the field took the focus, or the form was sent. */
export interface StartedSearch {
  results: DealList;
  focused(): void;
  submitted(): void;
}

export function setUpSearch(context: ScreenContext, options: SearchOptions): StartedSearch {
  const { platform, api, notice } = context;
  const doc = platform.document;
  const form = byId<HTMLFormElement>(doc, 'search-form');
  const field = byId<HTMLInputElement>(doc, 'search-field');
  const clearButton = byId(doc, 'search-clear');
  const magnifier = byId(doc, 'search-magnifier');
  const panel = byId(doc, 'search-results');
  const emptyText = byId(doc, 'search-empty');
  const results = new DealList(platform, byId(doc, 'search-list'), { variant: ITEM_VARIANT.search, menu: options.menu, hiddenBusinesses: 'whenHidden' });

  let submitted = false;
  let emptiesOnFocus = false;
  let keyword = '';
  const search = notice.loader(async () => {
    const answer = await api.send(searchDeals, { keyword }, { overlay: true });
    if (answer.ok) {
      for (const element of options.replaced) hide(element);
      show(panel);
      results.render(answer.data);
      if (answer.data.length === 0) show(emptyText);
      else hide(emptyText);
    }
    return answer;
  });

  const focused = (): void => {
    if (emptiesOnFocus) field.value = '';
    show(clearButton);
  };
  field.addEventListener('focus', focused);

  clearButton.addEventListener('click', () => {
    field.value = '';
    hide(clearButton);
    // Losing the focus closes the keyboard and lets the shell pin the tab bar again.
    field.blur();
  });

  magnifier.addEventListener('click', () => {
    if (!submitted) return;
    for (const element of options.hiddenByMagnifier) hide(element);
    emptiesOnFocus = true;
  });

  const submit = (): void => {
    submitted = true;
    // Only an empty field does nothing; blanks are a keyword like any other and find what the server finds.
    if (field.value === '') return;
    keyword = field.value;
    // "No results" belongs to an answer: none is said while the search runs or after it failed.
    hide(emptyText);
    show(clearButton);
    show(panel);
    field.blur();
    search();
  };
  form.addEventListener('submit', (event) => {
    // The page itself is never sent or reloaded.
    event.preventDefault();
    submit();
  });

  return { results, focused, submitted: submit };
}
