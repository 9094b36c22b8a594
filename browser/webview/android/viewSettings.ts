// The Android web view's settings: given by the screen before its first load,
// and constant props of each native view made after that. A prop change would
// reach the UI thread as a later update that the loadUrl command can overtake
// (MountItemDispatcher runs view commands first); a view made with its
// settings has them from its creation (ViewManager.createViewInstance applies
// the initial props), so a load sent to it finds them (docs/android.md).

export interface ViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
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

export function createViewSettings() {
  let settings: ViewSettings = { javaScriptEnabled: false, thirdPartyCookiesEnabled: false };
  let fixed = false;
  // No native view is made before the screen has asked for something of it.
  const wanted = createStore(false);
  let waiting: (() => void)[] = [];

  return {
    get: () => settings,
    wanted,

    /**
     * Takes `change` into the settings the native view will be made with, and
     * resolves once a view made with them has mounted. Once a view is made
     * they are fixed: a change is refused, the same values pass.
     */
    change(change: Partial<ViewSettings>): Promise<void> {
      const next = { ...settings, ...change };
      const same =
        next.javaScriptEnabled === settings.javaScriptEnabled &&
        next.thirdPartyCookiesEnabled === settings.thirdPartyCookiesEnabled;
      if (fixed) {
        return same
          ? Promise.resolve()
          : Promise.reject(new Error('The web view is made: its settings are fixed.'));
      }
      if (!same) settings = next;
      wanted.set(true);
      return new Promise((resolve) => waiting.push(resolve));
    },

    /** A load is asked for: a view is made with the settings given so far. */
    want(): void {
      wanted.set(true);
    },

    /** A native view has been committed with the settings: they no longer change. */
    fix(): void {
      fixed = true;
    },

    /** A view made with them has mounted, or none will be: the calls that gave them go on. */
    settle(): void {
      const settled = waiting;
      waiting = [];
      settled.forEach((resolve) => resolve());
    },
  };
}
