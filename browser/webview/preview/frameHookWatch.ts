import type { FrameSlot } from './frameSlot';
import type { IframePageHooks } from './iframePageHooks';

// While a page loads, its new document is hooked as soon as it shows up, so
// that its first clicks and scripts already meet the policy.
const NEW_DOCUMENT_POLL_MS = 15;

/** Keeps the page hooks in whatever document the frame shows. */
export class FrameHookWatch {
  private _document: Document | null = null;
  // The window the hooks went into last: still reachable once the frame is out of the document.
  private _window: Window | null = null;
  private _pollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly frame: FrameSlot,
    private readonly hooks: IframePageHooks,
  ) {}

  /** Whether the hooks went into `doc` already. */
  hooked(doc: Document | null): boolean {
    return doc !== null && doc === this._document;
  }

  /** Hooks the document shown, unless it is hooked already. */
  hookShownPage(): void {
    const win = this.frame.window();
    const doc = this.frame.document();
    if (!win || !doc || doc === this._document) return;
    this._document = doc;
    this._window = win;
    this._install(win);
  }

  /** The page wrote itself anew (document.open, write, close), which took the hooks' listeners off its window. */
  hookAgain(): void {
    const win = this.frame.window();
    if (win) this._install(win);
  }

  /** The frame was put elsewhere: its document is a new one. */
  forgetDocument(): void {
    this._document = null;
  }

  /** Looks for the new document while `loading()` says a page is on its way. */
  watchForNewDocument(loading: () => boolean): void {
    clearTimeout(this._pollTimer);
    const poll = () => {
      if (!loading()) return;
      this.hookShownPage();
      this._pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
    };
    this._pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
  }

  stopWatching(): void {
    clearTimeout(this._pollTimer);
  }

  /** Cuts the last page's hooks off, even with the frame already out of the document. */
  release(): void {
    this.stopWatching();
    if (this._window) {
      try {
        this.hooks.uninstall(this._window);
      } catch {
        // A page of another origin now, or one that broke its own window.
      }
    }
    this._window = null;
    this.hooks.release();
  }

  private _install(win: Window): void {
    try {
      this.hooks.install(win);
    } catch {
      // A page that broke its own window: it runs unwatched.
    }
  }
}
