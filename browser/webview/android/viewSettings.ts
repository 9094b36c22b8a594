// The Android web view's settings as React renders them onto the native view,
// and the calls that wait until a change has reached it.

export interface ViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  /** Grows with every change, so that a commit settles every change up to it. */
  readonly version: number;
}

/** A small external store for React to read with useSyncExternalStore. */
export function createStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Calls `fn` after the next frame, once the UI thread has applied the last commit. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

export function createViewSettings() {
  const store = createStore<ViewSettings>({
    javaScriptEnabled: false,
    thirdPartyCookiesEnabled: false,
    version: 0,
  });
  let waiters: { version: number; resolve(): void }[] = [];

  return {
    get: store.get,
    subscribe: store.subscribe,

    /**
     * Applies `change`; resolves once a committed view has committed it, at
     * once when nothing changes or no view is committed yet (its first render
     * then carries the settings ahead of any load).
     */
    change(change: Partial<Omit<ViewSettings, 'version'>>, viewCommitted: boolean): Promise<void> {
      const current = store.get();
      const next = { ...current, ...change, version: current.version + 1 };
      if (
        next.javaScriptEnabled === current.javaScriptEnabled &&
        next.thirdPartyCookiesEnabled === current.thirdPartyCookiesEnabled
      ) {
        return Promise.resolve();
      }
      store.set(next);
      if (!viewCommitted) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ version: next.version, resolve }));
    },

    /** The view has rendered `committed`. */
    committed(committed: ViewSettings): void {
      const done = waiters.filter((waiter) => waiter.version <= committed.version);
      if (done.length === 0) return;
      waiters = waiters.filter((waiter) => waiter.version > committed.version);
      // Commands can overtake prop updates on the UI thread: let a frame pass so
      // that a load issued after this promise finds the new settings applied.
      afterNextFrame(() => done.forEach((waiter) => waiter.resolve()));
    },

    /** No view will commit them: every waiting call goes on. */
    release(): void {
      const waiting = waiters;
      waiters = [];
      waiting.forEach((waiter) => waiter.resolve());
    },
  };
}
