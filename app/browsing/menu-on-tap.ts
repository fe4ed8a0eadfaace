// A screen's deal menu whose sheet arrives with the first tap on "Menu": the screen's deal
// states and lists are here from the start (the items fill and follow them), the menu's own
// code (deal-menu.ts) is loaded at that tap, from the moment the finger comes down, and opens the
// sheet once it has come. Every later opening is at once.
import { NOTICE_TEXT } from '../shell/notice';
import type { ScreenContext } from '../shell/shell';
import { onDemand } from '../ui/on-demand';
import type { DealItem, DealList, ItemMenu } from './deal-item';
import type { DealMenu, MenuOptions, MenuTarget } from './deal-menu';
import { DealStates } from './deal-states';
import type { MenuName } from './menu-rules';
// The sheet's styles come with the page: what a page imports later brings none.
import './browsing.css';

type MenuModule = typeof import('./menu-code');

/** The menu's code and its rules, loaded once per page for all its menus. */
export const dealMenuModule = onDemand<MenuModule>(() => import('./menu-code'));


export class MenuOnTap implements ItemMenu {
  readonly states = new DealStates();
  private readonly lists: DealList[] = [];
  private menu: DealMenu | null = null;
  /** What the menu was last opened for. */
  private target: MenuTarget | null = null;

  constructor(
    private readonly context: Pick<ScreenContext, 'platform' | 'api' | 'backKey' | 'notice'>,
    /** The screen's menu among the menus' rules (menu-rules.ts). */
    private readonly name: MenuName = 'lists',
    private readonly options: Omit<MenuOptions, 'states'> = {},
    private readonly code = dealMenuModule,
  ) {}

  attach(list: DealList): void {
    this.lists.push(list);
    this.menu?.attach(list);
  }

  open(item: DealItem): void {
    this.openFor(item);
  }

  /**
   * Starts fetching the menu's code (as a finger comes down on "Menu", or once a screen's first
   * list is in): the click that ends the tap then most often finds it here and opens the sheet
   * in the tap's own frame.
   */
  prepare(): void {
    // The menu is made as its code comes, so that the tap only opens it. A failure is told by
    // the tap, which tries again.
    this.code.load().then((module) => this.menuOf(module), () => undefined);
  }

  /** Opens the target's sheet: at once once the menu's code is here, else as soon as it arrives. */
  openFor(target: MenuTarget): void {
    this.target = target;
    this.code.use(
      (module) => this.menuOf(module).openFor(target),
      // Only a page in a browser fetches it, and that can fail offline: the next tap tries again.
      () => this.context.notice.tell(NOTICE_TEXT.network),
    );
  }

  /** Closes the menu when it is open on an item of the list, which is about to be rendered anew. */
  closeIn(list: DealList): void {
    if (this.menu && list.items().some((item) => item === this.target)) this.menu.close();
  }

  private menuOf(module: MenuModule): DealMenu {
    if (!this.menu) {
      this.menu = new module.DealMenu(this.context, module.MENUS[this.name], { ...this.options, states: this.states });
      for (const list of this.lists) this.menu.attach(list);
    }
    return this.menu;
  }
}
