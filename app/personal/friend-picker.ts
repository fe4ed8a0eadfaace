// Choosing Facebook friends by name: a type-ahead field with a suggestion list under it, and
// the chosen friends as chips. Only names chosen from the list become chips, one per name.
import type { Platform } from '../platform/types';
import { el, hide, setAttr, show } from '../ui/dom';

export interface Friend {
  id: string;
  name: string;
}

export const SUGGESTION_PAUSE_MS = 300;
export const ALREADY_ADDED = 'allerede tilføjet';

/** The friends of a Graph friends answer, in its order; entries without an id or a name are left out. */
export function friendsOf(answer: unknown): Friend[] {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: { id?: unknown; name?: unknown } | null) => {
    const id = entry?.id;
    const name = entry?.name;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof name !== 'string') return [];
    return [{ id: String(id), name }];
  });
}

/** The friends whose name begins with the typed text, whatever the case; the text is taken literally. */
export function friendsMatching(friends: readonly Friend[], typed: string): Friend[] {
  if (typed === '') return [];
  const start = typed.toLowerCase();
  return friends.filter((friend) => friend.name.toLowerCase().startsWith(start));
}

export class FriendPicker {
  private friends: readonly Friend[] = [];
  private chosen: Friend[] = [];
  private offered: Friend[] = [];
  private active = -1;
  private pause: ReturnType<typeof setTimeout> | undefined;
  /** The field holds typed text that was not chosen from the list. */
  private changed = false;

  constructor(
    private readonly platform: Platform,
    private readonly field: HTMLInputElement,
    private readonly suggestions: HTMLElement,
    private readonly chips: HTMLElement,
  ) {
    field.addEventListener('input', () => this.typed());
    field.addEventListener('keydown', (event) => this.key(event));
    field.addEventListener('blur', () => {
      // Typed text that was not chosen is never kept.
      if (this.changed) field.value = '';
      this.changed = false;
      this.close();
    });
    // Pressing a suggestion keeps the focus in the field, so that choosing is no blur.
    suggestions.addEventListener('mousedown', (event) => event.preventDefault());
    suggestions.addEventListener('click', (event) => {
      const option = (event.target as Element).closest<HTMLElement>('[data-index]');
      const friend = option ? this.offered[Number(option.dataset['index'])] : undefined;
      if (friend) this.choose(friend);
    });
  }

  /** The friends list, once Facebook has answered. */
  setFriends(friends: readonly Friend[]): void {
    this.friends = friends;
  }

  /** The chosen friends' ids, in the order chosen. */
  chosenIds(): string[] {
    return this.chosen.map((friend) => friend.id);
  }

  /** Text typed before the picker listened (its code came with the first keystroke) is looked up as if just typed. */
  lookUpTyped(): void {
    if (this.field.value !== '') this.typed();
  }

  removeAll(): void {
    this.chosen = [];
    this.chips.replaceChildren();
  }

  private typed(): void {
    this.changed = true;
    clearTimeout(this.pause);
    if (this.field.value === '') {
      this.close();
      return;
    }
    this.pause = setTimeout(() => this.offer(friendsMatching(this.friends, this.field.value)), SUGGESTION_PAUSE_MS);
  }

  private offer(friends: Friend[]): void {
    const doc = this.platform.document;
    this.offered = friends;
    this.active = -1;
    this.suggestions.replaceChildren(
      ...friends.map((friend, index) =>
        el(doc, 'li', { class: 'friend-suggestion', role: 'option', id: `friend-option-${index}`, 'data-index': index, 'aria-selected': 'false' }, friend.name),
      ),
    );
    if (friends.length === 0) {
      this.close();
      return;
    }
    show(this.suggestions);
    setAttr(this.field, 'aria-expanded', 'true');
  }

  private close(): void {
    clearTimeout(this.pause);
    this.offered = [];
    this.active = -1;
    hide(this.suggestions);
    this.suggestions.replaceChildren();
    setAttr(this.field, 'aria-expanded', 'false');
    setAttr(this.field, 'aria-activedescendant', null);
  }

  private key(event: KeyboardEvent): void {
    if (this.offered.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      this.active = (this.active + step + this.offered.length) % this.offered.length;
      this.suggestions.querySelectorAll('[role=option]').forEach((option, index) => setAttr(option, 'aria-selected', String(index === this.active)));
      setAttr(this.field, 'aria-activedescendant', `friend-option-${this.active}`);
    } else if (event.key === 'Enter' && this.active >= 0) {
      event.preventDefault();
      this.choose(this.offered[this.active]!);
    } else if (event.key === 'Escape') {
      this.close();
    }
  }

  private choose(friend: Friend): void {
    this.close();
    // Chosen text, even when it is refused, is no longer stray typing.
    this.changed = false;
    if (this.chosen.some((other) => other.name === friend.name)) {
      void this.platform.dialogs.alert(ALREADY_ADDED, 'Bekræft');
      return;
    }
    this.chosen.push(friend);
    this.field.value = '';
    this.chips.appendChild(this.chip(friend));
  }

  private chip(friend: Friend): HTMLElement {
    const doc = this.platform.document;
    const remove = el(
      doc,
      'button',
      { type: 'button', class: 'friend-chip-remove', 'aria-label': `Fjern ${friend.name}` },
      el(doc, 'img', { src: 'images/chip-remove.png', alt: '', width: 16, height: 16 }),
    );
    const chip = el(doc, 'li', { class: 'friend-chip' }, el(doc, 'span', { class: 'friend-chip-name' }, friend.name), remove);
    remove.addEventListener('click', () => {
      this.chosen = this.chosen.filter((other) => other !== friend);
      chip.remove();
    });
    return chip;
  }
}
