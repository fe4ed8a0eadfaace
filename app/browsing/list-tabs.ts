// The "Tætteste", "Nyeste", "Kategorier" tab strip shared by the deals and categories screens.
import { byId } from '../ui/dom';

export interface ListTabs {
  row: HTMLElement;
  nearest: HTMLElement;
  newest: HTMLElement;
  categories: HTMLElement;
  /** Marks one tab selected and the others not. */
  select(tab: HTMLElement): void;
}

export function listTabs(doc: Document): ListTabs {
  const tabs = {
    row: byId(doc, 'list-tabs'),
    nearest: byId(doc, 'tab-nearest'),
    newest: byId(doc, 'tab-newest'),
    categories: byId(doc, 'tab-categories'),
  };
  return {
    ...tabs,
    select(selected) {
      for (const tab of [tabs.nearest, tabs.newest, tabs.categories]) tab.setAttribute('aria-selected', String(tab === selected));
    },
  };
}
