// The deal state of one screen: each shown deal's state by deal id and each business's
// relations by business id. Records and the server's answers to the deal actions are written
// into it; the views that show a part of it (menus, items, the business profile's icons)
// subscribe to their ids and redraw that part.

/** A deal's per-user state, as its record or a later answer said; a field is absent where none said it. */
export interface DealState {
  /** The user follows the deal's business, as this deal was told. */
  companyfav?: boolean;
  /** The user saved the deal. */
  favorite?: boolean;
  /** The user hid the deal's business, as this deal was told. */
  hidecompany?: boolean;
  /** The user liked the deal. */
  recommended?: boolean;
}

/** The user's relations to a business (followed, hidden), as its record or an answer to a change on this screen said. */
export type BusinessState = Pick<DealState, 'companyfav' | 'hidecompany'>;


export type Listener<T> = (id: string, state: Readonly<T>) => void;

/**
 * States by id, and the listeners that hear of every change. A screen has a handful of
 * listeners (its lists, its open menu, the profile's icons), each of which looks for its own ids.
 */
export class StatesById<T extends object> {
  private readonly states = new Map<string, Readonly<T>>();
  private readonly listeners = new Set<Listener<T>>();

  get(id: string): Readonly<T> {
    return this.states.get(id) ?? ({} as Readonly<T>);
  }

  /** Sets the given fields (an undefined one to unknown); the listeners hear of it when any changed. */
  set(id: string, fields: Partial<T>): void {
    const before = this.get(id);
    const after = { ...before, ...fields };
    this.states.set(id, after);
    if ((Object.keys(fields) as (keyof T)[]).some((key) => before[key] !== after[key])) for (const listener of [...this.listeners]) listener(id, after);
  }

  /** Calls the listener at every change, until the function returned is called (when its view leaves). */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class DealStates {
  readonly deals = new StatesById<DealState>();
  readonly businesses = new StatesById<BusinessState>();
}
