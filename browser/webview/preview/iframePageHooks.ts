// What the web preview installs in every page its frame shows, so that the
// page's own links, forms and windows go through the navigation policy and
// stay in the frame. Only same-origin pages can be reached: a page of another
// origin (a data: page, an error page, another site) runs unwatched, held by
// the frame's sandbox alone.

import { READER_ACT_EVENTS } from '../readerActEvents';

export type PageNavigationKind = 'push' | 'replace' | 'reload';

export interface IframePageCallbacks {
  /** The navigation policy: true when the address may open in the frame. */
  allows(url: string): boolean;
  /** Opens an allowed address in the frame, as a new entry of its history. */
  open(url: string): void;
  /** Opens the address of the page's window.open() in the frame, in the opener's place. */
  openWindow(url: string): void;
  /** The page called window.close(): it is done, if the frame shows a window it opened. */
  pageClosing(): void;
  /** The shown document is being replaced by a navigation the page started. */
  pageHidden(): void;
  /** The page starts a navigation that goes ahead as the browser does it. */
  pageNavigating(url: string, kind: PageNavigationKind): void;
  /** True while the controller itself is navigating the frame. */
  isOwnNavigation(): boolean;
  /**
   * The page added an entry within its document (pushState): it stands as a
   * replacement in the frame, and the controller keeps the entry.
   */
  pageAddedEntry(url: string, state: unknown): void;
  /** The page replaced its current entry within its document (replaceState). */
  pageReplacedEntry(url: string, state: unknown): void;
  /** The reader acted in the page: one of the trusted events the phone counts too (../readerActEvents.ts). */
  userGesture(): void;
  /** The session cookie ("nvUser") changed, as the page's cookieStore tells (Chromium 87 and later). */
  sessionCookieChanged(): void;
}

export interface IframePageHooks {
  /** Installs the hooks in the page the window shows now; installing twice changes nothing. */
  install(win: Window): void;
  uninstall(win: Window): void;
  /**
   * Shows another entry of the page's own document, as a browser's step
   * through its pushState entries does: the address and state change in place
   * and the page gets its popstate (and hashchange) event.
   */
  showEntry(win: Window, url: string, state: unknown): void;
  /**
   * Cuts every hook off from the controller. Chromium keeps a removed frame's
   * realm, with the listeners and the open() put into it; after this they do
   * nothing and hold nothing of a closed screen.
   */
  release(): void;
}

const releasedCallbacks: IframePageCallbacks = {
  allows: () => false,
  open: () => {},
  openWindow: () => {},
  pageClosing: () => {},
  pageHidden: () => {},
  pageNavigating: () => {},
  isOwnNavigation: () => false,
  pageAddedEntry: () => {},
  pageReplacedEntry: () => {},
  userGesture: () => {},
  sessionCookieChanged: () => {},
};

type Anchor = Element & { href: string };

function linkOf(target: EventTarget | null): Anchor | null {
  // Elements of the page belong to its own realm: no instanceof here.
  const element = target as Partial<Element> | null;
  if (!element || typeof element.closest !== 'function') return null;
  const link = element.closest('a[href], area[href]');
  return link && typeof (link as Partial<Anchor>).href === 'string' ? (link as Anchor) : null;
}

/** A link's script runs in the page: it is not a navigation. */
const isScriptUrl = (url: string) => /^\s*javascript:/i.test(url);

/** The target a link or form names, or the document's base target. */
function targetOf(element: Element, own: string | null | undefined): string {
  const base = element.ownerDocument.querySelector('base[target]')?.getAttribute('target');
  return (own ?? base ?? '').trim().toLowerCase();
}

/**
 * Targets other than the frame itself: a new window, or the app's own window
 * (_top, _parent), which a page must never navigate.
 */
const isElsewhere = (target: string) => target !== '' && target !== '_self';

/** Whether going from `current` to `url` only moves to a fragment of the same document. */
export function isSameDocument(url: string, current: string | null): boolean {
  if (current === null) return false;
  try {
    const next = new URL(url);
    const here = new URL(current);
    if (next.hash === '') return false;
    next.hash = '';
    here.hash = '';
    return next.href === here.href;
  } catch {
    return false;
  }
}

function hasNavigationApi(win: Window): boolean {
  return typeof (win as Partial<Window>).navigation?.addEventListener === 'function';
}

/**
 * One set of handlers for the controller's whole life. The same functions are
 * added to every page, so a window that survives a navigation (the frame's
 * first empty document) never gets them twice.
 */
export function createIframePageHooks(
  frameWindowOfController: () => Window | null,
  controllerCallbacks: IframePageCallbacks,
): IframePageHooks {
  let frameWindow = frameWindowOfController;
  let callbacks = controllerCallbacks;
  const openLater = (url: string) => setTimeout(() => callbacks.open(url), 0);

  // Links: the policy decides, and a link aimed at another window opens here.
  // Plain links of an allowed scheme are left to the browser when it has the
  // Navigation API, so that the page's own click handlers still have their say.
  const onClick = (event: MouseEvent) => {
    const link = linkOf(event.target);
    const win = frameWindow();
    if (!link || !win || event.defaultPrevented || isScriptUrl(link.href)) return;
    if (!callbacks.allows(link.href)) {
      event.preventDefault();
      return;
    }
    const newWindow =
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      isElsewhere(targetOf(link, link.getAttribute('target')));
    if (!newWindow && hasNavigationApi(win)) return;
    event.preventDefault();
    callbacks.open(link.href);
  };

  // A middle click would open a tab of the browser.
  const onAuxClick = (event: MouseEvent) => {
    if (linkOf(event.target)) event.preventDefault();
  };

  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement | null;
    const win = frameWindow();
    if (!form || form.tagName !== 'FORM' || !win || event.defaultPrevented) return;
    const submitter = event.submitter as (HTMLButtonElement | HTMLInputElement) | null;
    const method = (
      submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method
    ).toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (isScriptUrl(action)) return;
    if (!callbacks.allows(action)) {
      event.preventDefault();
      return;
    }
    const target = targetOf(
      form,
      submitter?.getAttribute('formtarget') ?? form.getAttribute('target'),
    );
    if (method !== 'get') {
      // A POST is left to the browser, sent to this frame.
      if (isElsewhere(target)) {
        form.target = '_self';
        if (submitter?.hasAttribute('formtarget')) submitter.formTarget = '_self';
      }
      return;
    }
    if (!isElsewhere(target) && hasNavigationApi(win)) return;
    const url = getFormUrl(win, form, submitter, action);
    if (url === null || !callbacks.allows(url)) return;
    event.preventDefault();
    callbacks.open(url);
  };

  // Every navigation the page starts, also from its scripts (location.href =,
  // form.submit()), as Chromium's Navigation API reports it. New entries become
  // replacements made by the controller: the app's window keeps its history to
  // itself, and the controller keeps the frame's.
  const onNavigate = (event: NavigateEvent) => {
    if (callbacks.isOwnNavigation()) return;
    const url = event.destination.url;
    if (event.navigationType === 'traverse') {
      // The browser steps through entries the page made with pushState: the
      // frame's own history neither grows nor shrinks.
      if (!event.destination.sameDocument) callbacks.pageNavigating(url, 'replace');
      return;
    }
    if (!event.cancelable) {
      if (!event.destination.sameDocument) callbacks.pageNavigating(url, event.navigationType);
      return;
    }
    if (!callbacks.allows(url)) {
      event.preventDefault();
      return;
    }
    if (event.destination.sameDocument) {
      if (event.hashChange && event.navigationType === 'push') {
        event.preventDefault();
        openLater(url);
      }
      return;
    }
    if (
      event.navigationType === 'push' &&
      event.formData === null &&
      event.downloadRequest === null
    ) {
      event.preventDefault();
      openLater(url);
      return;
    }
    callbacks.pageNavigating(url, event.navigationType);
  };

  const onPageHide = () => callbacks.pageHidden();
  const onGesture = (event: Event) => {
    if (event.isTrusted) callbacks.userGesture();
  };
  const onCookieChange = (event: Event) => {
    const { changed = [], deleted = [] } = event as Event & {
      changed?: readonly { name?: string }[];
      deleted?: readonly { name?: string }[];
    };
    if ([...changed, ...deleted].some((cookie) => cookie.name === 'nvUser'))
      callbacks.sessionCookieChanged();
  };
  const cookieStoreOf = (win: Window) =>
    (win as Window & { cookieStore?: EventTarget }).cookieStore;

  // window.open(), as on the phone (docs/android.md, "New windows"): without
  // the reader's tap the popup blocker answers null and nothing opens; on a
  // tap the address, if the policy lets it, opens here, once, and the page
  // gets a window back that is never shown (with noopener, null). It stands
  // for the phone's unseen WebView: open, at about:blank, closed once the
  // page closes it (Chromium marks a window closed as it asks to close it).
  const openWindowAt = (win: Window, url: unknown) => {
    const address = url === undefined || url === null ? '' : String(url);
    if (address === '') return;
    let href: string;
    try {
      href = new URL(address, win.document.baseURI).href;
    } catch {
      href = address;
    }
    if (!isScriptUrl(href) && callbacks.allows(href))
      setTimeout(() => callbacks.openWindow(href), 0);
  };
  // Where the page sends that window later, the phone's unseen WebView asks
  // onOpenWindow again: the address opens here too.
  const hiddenWindow = (win: Window): Window => {
    const go = (url: unknown) => openWindowAt(win, url);
    const location = Object.freeze({
      get href() {
        return 'about:blank';
      },
      set href(url: unknown) {
        go(url);
      },
      assign: go,
      replace: go,
      toString: () => 'about:blank',
    });
    const stand: Record<string, unknown> = {
      closed: false,
      name: '',
      opener: null,
      length: 0,
      focus() {},
      blur() {},
      postMessage() {},
      close() {
        stand.closed = true;
      },
    };
    Object.defineProperty(stand, 'location', { get: () => location, set: go });
    stand.window = stand;
    stand.self = stand;
    return Object.seal(stand) as unknown as Window;
  };
  const openHere = (url?: string | URL, _target?: string, features?: string): Window | null => {
    const win = frameWindow();
    if (!win || win.navigator.userActivation?.isActive === false) return null;
    openWindowAt(win, url);
    const alone = (features ?? '')
      .split(',')
      .some((token) => /^\s*no(opener|referrer)\s*(=\s*(yes|[1-9]\d*)\s*)?$/i.test(token));
    return alone ? null : hiddenWindow(win);
  };
  // window.close() of the page shown: the controller knows whether it opened it.
  const closeHere = () => callbacks.pageClosing();

  // form.submit() fires no submit event: aimed at another window (_top, say),
  // it would leave the frame unseen. The page's own submit() sends it to the
  // frame instead, where the navigate event below meets it.
  const submitInFrame = (submit: HTMLFormElement['submit']) =>
    function (this: HTMLFormElement) {
      const own = this.getAttribute('target');
      if (!isElsewhere(targetOf(this, own))) {
        submit.call(this);
        return;
      }
      // The target is read when the form is sent, at once: it is put back after.
      this.setAttribute('target', '_self');
      try {
        submit.call(this);
      } finally {
        if (own === null) this.removeAttribute('target');
        else this.setAttribute('target', own);
      }
    };

  // A frame the page makes has a window of its own, with the browser's open():
  // the window a script takes from it gets the frame's open() too.
  const withOpenHere = (contentWindow: () => Window | null) => {
    const win = contentWindow();
    try {
      if (win && win.open !== openHere) win.open = openHere as Window['open'];
    } catch {
      // A frame of another origin: the sandbox keeps it from opening windows.
    }
    return win;
  };

  // Keyed by the page's own prototype: the window object the frame hands out
  // stays the same from page to page, each page's realm does not.
  const restore = new WeakMap<object, () => void>();
  const formPrototypeOf = (win: Window) =>
    (win as unknown as typeof globalThis).HTMLFormElement?.prototype as object | undefined;

  // The page's own replaceState, by its realm's History prototype.
  const ownReplaceStates = new WeakMap<object, History['replaceState']>();

  // pushState adds an entry to the joint history, which the browser's back
  // button would step through behind the app: the page's entry stands as a
  // replacement, and the controller keeps it in the frame's history.
  function holdHistory(win: Window): (() => void) | null {
    const historyProto = (win as unknown as typeof globalThis).History?.prototype;
    if (!historyProto) return null;
    const { pushState, replaceState } = historyProto;
    ownReplaceStates.set(historyProto, replaceState);
    const shownUrl = () => {
      try {
        return win.location.href;
      } catch {
        return null;
      }
    };
    historyProto.pushState = function (
      this: History,
      data: unknown,
      unused: string,
      url?: string | URL | null,
    ) {
      replaceState.call(this, data, unused, url);
      const href = shownUrl();
      if (href !== null) callbacks.pageAddedEntry(href, data);
    };
    historyProto.replaceState = function (
      this: History,
      data: unknown,
      unused: string,
      url?: string | URL | null,
    ) {
      replaceState.call(this, data, unused, url);
      const href = shownUrl();
      if (href !== null) callbacks.pageReplacedEntry(href, data);
    };
    return () => {
      historyProto.pushState = pushState;
      historyProto.replaceState = replaceState;
      ownReplaceStates.delete(historyProto);
    };
  }

  function holdFramesAndForms(win: Window): void {
    const realm = win as unknown as typeof globalThis;
    const formProto = realm.HTMLFormElement?.prototype;
    const frameProto = realm.HTMLIFrameElement?.prototype;
    const contentWindow =
      frameProto && Object.getOwnPropertyDescriptor(frameProto, 'contentWindow');
    if (!formProto || !frameProto || !contentWindow?.get || restore.has(formProto)) return;
    const submit = formProto.submit;
    const getContentWindow = contentWindow.get;
    formProto.submit = submitInFrame(submit);
    Object.defineProperty(frameProto, 'contentWindow', {
      ...contentWindow,
      get(this: HTMLIFrameElement) {
        return withOpenHere(() => getContentWindow.call(this) as Window | null);
      },
    });
    const releaseHistory = holdHistory(win);
    restore.set(formProto, () => {
      formProto.submit = submit;
      Object.defineProperty(frameProto, 'contentWindow', contentWindow);
      releaseHistory?.();
    });
  }

  // The page's own open(), keyed by its realm, to put back when the screen lets the page go.
  const ownOpens = new WeakMap<object, Window['open']>();
  const ownCloses = new WeakMap<object, Window['close']>();
  const realmOf = (win: Window) => (win as unknown as typeof globalThis).Object.prototype as object;

  return {
    install(win) {
      holdFramesAndForms(win);
      win.addEventListener('click', onClick, true);
      win.addEventListener('auxclick', onAuxClick, true);
      win.addEventListener('submit', onSubmit, true);
      win.addEventListener('pagehide', onPageHide);
      for (const name of READER_ACT_EVENTS) win.addEventListener(name, onGesture, true);
      cookieStoreOf(win)?.addEventListener('change', onCookieChange);
      if (hasNavigationApi(win)) win.navigation.addEventListener('navigate', onNavigate);
      if (win.open !== openHere) ownOpens.set(realmOf(win), win.open);
      win.open = openHere as Window['open'];
      if (win.close !== closeHere) ownCloses.set(realmOf(win), win.close);
      win.close = closeHere;
    },
    uninstall(win) {
      const formProto = formPrototypeOf(win);
      if (formProto) {
        restore.get(formProto)?.();
        restore.delete(formProto);
      }
      win.removeEventListener('click', onClick, true);
      win.removeEventListener('auxclick', onAuxClick, true);
      win.removeEventListener('submit', onSubmit, true);
      win.removeEventListener('pagehide', onPageHide);
      for (const name of READER_ACT_EVENTS) win.removeEventListener(name, onGesture, true);
      cookieStoreOf(win)?.removeEventListener('change', onCookieChange);
      if (hasNavigationApi(win)) win.navigation.removeEventListener('navigate', onNavigate);
      const ownOpen = ownOpens.get(realmOf(win));
      if (ownOpen && win.open === openHere) win.open = ownOpen;
      const ownClose = ownCloses.get(realmOf(win));
      if (ownClose && win.close === closeHere) win.close = ownClose;
    },
    showEntry(win, url, state) {
      const historyProto = (win as unknown as typeof globalThis).History?.prototype as
        object | undefined;
      const replaceState =
        (historyProto && ownReplaceStates.get(historyProto)) ?? win.history.replaceState;
      const before = win.location.href;
      replaceState.call(win.history, state, '', url);
      const realm = win as unknown as typeof globalThis;
      win.dispatchEvent(new realm.PopStateEvent('popstate', { state }));
      const hashOf = (href: string) => new URL(href).hash;
      if (hashOf(before) !== hashOf(url)) {
        win.dispatchEvent(new realm.HashChangeEvent('hashchange', { oldURL: before, newURL: url }));
        const id = decodeURIComponent(hashOf(url).slice(1));
        if (id !== '') win.document.getElementById(id)?.scrollIntoView();
      }
    },
    release() {
      callbacks = releasedCallbacks;
      frameWindow = () => null;
    },
  };
}

/** The address a GET form goes to: its action with the form's fields as the query. */
function getFormUrl(
  win: Window,
  form: HTMLFormElement,
  submitter: HTMLButtonElement | HTMLInputElement | null,
  action: string,
): string | null {
  try {
    const url = new URL(action);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return url.href;
    const params = new URLSearchParams();
    // The page's own FormData: the form belongs to its realm.
    const PageFormData = (win as unknown as typeof globalThis).FormData;
    for (const [name, value] of new PageFormData(form, submitter)) {
      params.append(name, typeof value === 'string' ? value : value.name);
    }
    url.search = params.toString();
    return url.href;
  } catch {
    return null;
  }
}
