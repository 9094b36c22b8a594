// The preview's <iframe>, the web view the screen's view holds.

const frameStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
};

/**
 * The frame's sandbox: pages keep their origin, scripts, forms and dialogs, but
 * no page may navigate the app's window or open another one. The hooks reach
 * only same-origin pages; pages of another origin and data: pages cannot be
 * watched, and the sandbox is what holds them. A frame's sandbox flags are
 * taken when it navigates (HTML, the iframe element's sandbox attribute: a
 * change applies at the next navigation; and frames the page makes inherit
 * them), so the attribute is set once, before the frame is first put in the
 * page, and the frame never shows a page without it. The same-origin demo
 * pages could lift it (allow-same-origin with allow-scripts), as they can reach
 * into the app's window anyway.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The one frame of a screen: made when the view first shows, moved with it, removed on release. */
export class FrameSlot {
  private _frame: HTMLIFrameElement | null = null;
  private _resolveAttached = () => {};
  /** Calls made before the frame is in the page wait for it. */
  readonly attached = new Promise<void>((resolve) => {
    this._resolveAttached = resolve;
  });

  /** `onLoad`: the frame's load event. */
  constructor(private readonly onLoad: () => void) {}

  /** The frame has been made (it may be out of the page for now). */
  get made(): boolean {
    return this._frame !== null;
  }

  get isConnected(): boolean {
    return this._frame?.isConnected ?? false;
  }

  window(): Window | null {
    return this._frame?.contentWindow ?? null;
  }

  /** The shown page's document; null when the page is of another origin. */
  document(): Document | null {
    try {
      return this._frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  /** The shown page's address; null when the page is of another origin (or an error page). */
  readableUrl(): string | null {
    try {
      const href = this.window()?.location.href;
      return typeof href === 'string' ? href : null;
    } catch {
      return null;
    }
  }

  /**
   * Puts the frame in `box`, making it first if need be. False when it is
   * there already; a frame put elsewhere starts again from an empty document.
   */
  place(box: HTMLElement): boolean {
    if (!this._frame) {
      const frame = box.ownerDocument.createElement('iframe');
      frame.title = 'Norvalia';
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      Object.assign(frame.style, frameStyle);
      frame.addEventListener('load', this.onLoad);
      this._frame = frame;
    }
    if (this._frame.parentNode === box) return false;
    box.appendChild(this._frame);
    this._resolveAttached();
    return true;
  }

  /** The keyboard focus goes into the frame: Tab goes on through the page it shows. */
  focus(): void {
    if (this._frame?.isConnected) this._frame.focus();
  }

  release(): void {
    this._resolveAttached();
    this._frame?.removeEventListener('load', this.onLoad);
    this._frame?.remove();
  }
}
