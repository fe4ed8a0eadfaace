// The header's search on the deals and categories screens, whose code (search.ts) comes when the
// field first takes the focus, or when the form is sent before that: what it came for then
// happens as if it had been there all along.
import { NOTICE_TEXT } from '../shell/notice';
import type { ScreenContext } from '../shell/shell';
import { byId } from '../ui/dom';
import { onDemand } from '../ui/on-demand';
import type { SearchOptions, StartedSearch } from './search';

/** The search's code, loaded at its first use. */
export const searchCode = onDemand(() => import('./search'));

export function searchOnUse(context: ScreenContext, options: SearchOptions, code = searchCode): void {
  const doc = context.platform.document;
  const field = byId(doc, 'search-field');
  let search: StartedSearch | null = null;
  /** What the search is being loaded for; a submission outweighs the focus before it. */
  let awaited: 'focused' | 'submitted' | null = null;

  const start = (cameFor: 'focused' | 'submitted'): void => {
    if (search) return;
    const loading = awaited !== null;
    if (awaited !== 'submitted') awaited = cameFor;
    if (loading) return;
    code.use(
      (code) => {
        const started = code.setUpSearch(context, options);
        search = started;
        const cause = awaited;
        awaited = null;
        if (cause === 'submitted') started.submitted();
        else if (doc.activeElement === field) started.focused();
      },
      // Only a page in a browser fetches it, and that can fail offline: the next use tries again.
      () => {
        awaited = null;
        context.notice.tell(NOTICE_TEXT.network);
      },
    );
  };

  field.addEventListener('focus', () => start('focused'));
  byId(doc, 'search-form').addEventListener('submit', (event) => {
    // The page itself is never sent or reloaded; once set up, the search takes the submissions itself.
    event.preventDefault();
    start('submitted');
  });
}
