interface QueuedLoad {
  readonly url: string;
  resolve(): void;
  reject(reason: unknown): void;
}

/**
 * The loads asked for while no native web view can take them (before the
 * first mount, or while a lost view's replacement mounts). They go out in
 * order once one can; each call's promise settles when its load is sent, and
 * resolves when the controller is released first (the interface's loadRequest).
 */
export class LoadQueue {
  private _loads: QueuedLoad[] = [];

  /** `issue` sends a load to the view shown and throws when there is none. */
  constructor(
    private readonly canIssue: () => boolean,
    private readonly issue: (url: string) => void,
  ) {}

  add(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._loads.push({ url, resolve, reject });
      this.flush();
    });
  }

  /** Sends what waits, as long as a view can take it. */
  flush(): void {
    while (this.canIssue() && this._loads.length > 0) {
      const load = this._loads.shift() as QueuedLoad;
      try {
        this.issue(load.url);
        load.resolve();
      } catch (error) {
        load.reject(error);
      }
    }
  }

  /** Dropped, not failed: whoever waits on them has nothing left to do. */
  drop(): void {
    const dropped = this._loads;
    this._loads = [];
    dropped.forEach((load) => load.resolve());
  }
}
