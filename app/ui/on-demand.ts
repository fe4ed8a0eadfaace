// Code a page loads only once it is used (a menu's sheet, the dialogs, the Facebook login):
// the first use waits for it, every later one has it at hand. A load that failed (a page
// offline in a browser) is tried again at the next use.

export interface OnDemand<M> {
  /** The module once it has arrived; null before. */
  readonly loaded: M | null;
  /** The module, loading it at the first call. */
  load(): Promise<M>;
  /** Runs `use` with the module: at once once it is here, else when it arrives; `failed` when it could not be loaded. */
  use(use: (module: M) => void, failed?: (error: unknown) => void): void;
}

export function onDemand<M>(importModule: () => Promise<M>): OnDemand<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= importModule().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    use(use, failed = () => undefined) {
      if (loaded) use(loaded);
      else load().then(use, failed);
    },
  };
}

/** An interface whose methods answer nothing or a promise: what a call may wait for the code to answer. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => void | Promise<unknown> };

/**
 * An object whose methods wait for `code`: the first call loads it, the object `make` builds
 * from it (once) then takes each call in the order made. A method that answers a promise
 * answers it once the code is here; one whose code could not be loaded rejects, or, answering
 * nothing, does nothing.
 */
export function whenLoaded<T extends Deferrable<T>, M>(code: OnDemand<M>, make: (module: M) => T): T {
  let made: T | null = null;
  const call = (name: keyof T, args: unknown[]): Promise<unknown> => {
    const answer = new Promise((resolve, reject) =>
      code.use((module) => {
        try {
          resolve(((made ??= make(module))[name] as unknown as (...given: unknown[]) => unknown)(...args));
        } catch (error) {
          reject(error);
        }
      }, reject),
    );
    // A call whose answer nobody waits for fails quietly.
    answer.catch(() => undefined);
    return answer;
  };
  return new Proxy({} as T, { get: (_target, name) => (...args: unknown[]) => call(name as keyof T, args) });
}
