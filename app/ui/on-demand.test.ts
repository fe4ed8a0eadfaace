/*
 * Checks the loader, and the proxy built on it, against an import that stays pending until the
 * test settles it. Uses and calls are made first, then the import is resolved or rejected, and the
 * recorded calls show what ran and in what order. The import is a spy, so the number of loads can
 * be checked along with the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../platform/fake';
import { onDemand, whenLoaded } from './on-demand';

/** An import the test lets arrive, or fail, when it chooses. */
function deferredImport<M>() {
  // One entry per call of the import, in order. `arrive` and `fail` settle the newest, so
  // something must have asked for the code before either is called.
  const loads: { resolve(module: M): void; reject(error: Error): void }[] = [];
  const importModule = vi.fn(() => new Promise<M>((resolve, reject) => loads.push({ resolve, reject })));
  return { importModule, arrive: (module: M) => loads.at(-1)!.resolve(module), fail: () => loads.at(-1)!.reject(new Error('offline')) };
}

describe('code loaded on demand', () => {
  it('loads once for every use, runs the uses waiting in the order made, and every later one at once', async () => {
    const { importModule, arrive } = deferredImport<{ name: string }>();
    const code = onDemand(importModule);
    const ran: string[] = [];
    code.use((module) => ran.push(`first ${module.name}`));
    code.use((module) => ran.push(`second ${module.name}`));
    expect([ran, code.loaded]).toEqual([[], null]);
    arrive({ name: 'menu' });
    await flush();
    code.use((module) => ran.push(`later ${module.name}`));
    expect(ran).toEqual(['first menu', 'second menu', 'later menu']);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('tells a use that the code could not come, and tries again at the next use', async () => {
    const { importModule, arrive, fail } = deferredImport<{ name: string }>();
    const code = onDemand(importModule);
    const failed = vi.fn();
    code.use(() => undefined, failed);
    fail();
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    const ran = vi.fn();
    // The failure cleared the pending load, so this use imports again, and `arrive` settles that
    // second entry, not the rejected one.
    code.use(ran);
    arrive({ name: 'menu' });
    await flush();
    expect([importModule.mock.calls.length, ran.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('an object whose methods wait for their code', () => {
  interface Apps {
    dial(phone: string): void;
    share(url: string): Promise<string>;
  }

  it('builds the object once, takes the calls in the order made, and answers what its methods answer', async () => {
    const { importModule, arrive } = deferredImport<{ make(): Apps }>();
    const calls: string[] = [];
    // A spy, because the built object must be kept: three calls wait on one load, and building per
    // call would show up as three.
    const make = vi.fn(() => ({ dial: (phone: string) => void calls.push(`dial ${phone}`), share: async (url: string) => `shared ${url}` }));
    const apps = whenLoaded<Apps, { make(): Apps }>(onDemand(importModule), (module) => module.make());
    apps.dial('1');
    const shared = apps.share('https://x');
    apps.dial('2');
    arrive({ make });
    expect(await shared).toBe('shared https://x');
    await flush();
    expect(calls).toEqual(['dial 1', 'dial 2']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('rejects an answer whose code could not come, and drops a call that answers nothing without an unhandled failure', async () => {
    const { importModule, fail } = deferredImport<{ make(): Apps }>();
    const apps = whenLoaded<Apps, { make(): Apps }>(onDemand(importModule), (module) => module.make());
    // Its promise is dropped here, as a caller of a void method would do; without the quiet catch
    // in `whenLoaded` the rejection would surface as unhandled.
    apps.dial('1');
    const shared = apps.share('https://x');
    fail();
    await expect(shared).rejects.toThrow('offline');
  });
});
