// What the web preview installs in every page of its own origin that the
// frame shows, so that the page's links, forms and windows go through the
// navigation policy and stay in the frame. A page of another origin runs
// unwatched, held by the frame's sandbox alone.

import { READER_ACT_EVENTS } from '../readerActEvents';

export type PageNavigationKind = 'push' | 'post' | 'replace' | 'reload';

export interface IframePageCallbacks {
  /** The navigation policy: true when the address may open in the frame. */
  allows(url: string): boolean;
  /** Opens an allowed address in the frame, as a new entry of its history. */
  open(url: string): void;
  /** Opens the address of the page's window.open() in the frame, in the opener's place. */
  openWindow(url: string): void;
  /** The page called window.close(): it is done, if the frame shows a window it opened. */
  pageClosing(): void;
  /** The shown document is going away (pagehide). */
  pageHidden(): void;
  /** The page starts a navigation that the browser makes (a POST, a replace, a reload). */
  pageNavigating(url: string, kind: PageNavigationKind): void;
  /** True while the controller itself is navigating the frame. */
  isOwnNavigation(): boolean;
  /** The page pushed an entry (pushState), which stands as a replacement in the tab. */
  pageAddedEntry(url: string, state: unknown): void;
  pageReplacedEntry(url: string, state: unknown): void;
  /** A frame the page holds has loaded, which may have added an entry to the tab's history. */
  nestedFrameLoaded(): void;
  /** One of the trusted events the phone counts too (../readerActEvents.ts). */
  userGesture(): void;
  /** The session cookie ("nvUser") changed, as the page's cookieStore tells (Chromium 87 and later). */
  sessionCookieChanged(): void;
}

export interface IframePageHooks {
  /** Installs the hooks in the page the window shows now; installing twice changes nothing. */
  install(win: Window): void;
  uninstall(win: Window): void;
  /** Shows another entry of the page's own document in place, with its popstate (and hashchange). */
  showEntry(win: Window, url: string, state: unknown): void;
  /** Cuts every hook off from the controller: Chromium keeps a removed frame's realm, with its listeners. */
  release(): void;
}

// Once released, every callback does nothing, and allows nothing.
const releasedCallbacks = new Proxy({} as IframePageCallbacks, { get: () => () => false });

type Anchor = Element & { href: string };
type Realm = typeof globalThis;

function linkOf(target: EventTarget | null): Anchor | null {
  // Elements of the page belong to its own realm: no instanceof here.
  const element = target as Partial<Element> | null;
  const link =
    typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
  return link && typeof (link as Partial<Anchor>).href === 'string' ? (link as Anchor) : null;
}

const isScriptUrl = (url: string) => /^\s*javascript:/i.test(url);

/** The target a link or form names, or the document's base target. */
function targetOf(element: Element, own: string | null | undefined): string {
  const base = element.ownerDocument.querySelector('base[target]')?.getAttribute('target');
  return (own ?? base ?? '').trim().toLowerCase();
}

/** A new window, or the app's own window (_top, _parent), which a page must never navigate. */
const isElsewhere = (target: string) => target !== '' && target !== '_self';

/** Whether going from `current` to `url` only moves to a fragment of the same document. */
export function isSameDocument(url: string, current: string | null): boolean {
  const [next, here] = [URL.parse(url), URL.parse(current ?? '')];
  if (!next || !here || next.hash === '') return false;
  next.hash = here.hash = '';
  return next.href === here.href;
}

/**
 * One set of handlers for the controller's whole life: the same functions go
 * into every page, so a window that survives a navigation never gets them twice.
 */
export function createIframePageHooks(
  frameWindowOfController: () => Window | null,
  controllerCallbacks: IframePageCallbacks,
): IframePageHooks {
  let frameWindow = frameWindowOfController;
  let callbacks = controllerCallbacks;

  // A link aimed at another window opens here (the sandbox would refuse it);
  // others go on to the navigate event, after the page's own click handlers.
  const onClick = (event: MouseEvent) => {
    const link = linkOf(event.target);
    if (!link || event.defaultPrevented || isScriptUrl(link.href)) return;
    const newWindow =
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      isElsewhere(targetOf(link, link.getAttribute('target')));
    const allowed = callbacks.allows(link.href);
    if (!allowed || newWindow) event.preventDefault();
    if (allowed && newWindow) callbacks.open(link.href);
  };

  // A middle click would open a tab of the browser.
  const onAuxClick = (event: MouseEvent) => {
    if (linkOf(event.target)) event.preventDefault();
  };

  // A form aimed at another window is sent to this frame, where the navigate event meets it.
  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement | null;
    if (!form || form.tagName !== 'FORM' || event.defaultPrevented) return;
    const submitter = event.submitter as (HTMLButtonElement | HTMLInputElement) | null;
    const method = submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (method.toLowerCase() === 'dialog' || isScriptUrl(action)) return;
    if (!callbacks.allows(action)) return event.preventDefault();
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
    if (!isElsewhere(targetOf(form, target))) return;
    form.target = '_self';
    if (submitter?.hasAttribute('formtarget')) submitter.formTarget = '_self';
  };

  // Every navigation the page starts, also from its scripts, as the Navigation
  // API reports it. New entries become the controller's replacements, so the
  // tab's history does not grow; what the browser must make itself (a POST, a
  // download) goes ahead.
  const onNavigate = (event: NavigateEvent) => {
    if (callbacks.isOwnNavigation()) return;
    const { url, sameDocument } = event.destination;
    if (event.navigationType === 'traverse' || !event.cancelable) {
      const kind = event.navigationType === 'traverse' ? 'replace' : event.navigationType;
      if (!sameDocument) callbacks.pageNavigating(url, kind);
    } else if (!callbacks.allows(url)) event.preventDefault();
    else if (sameDocument) {
      if (!event.hashChange || event.navigationType !== 'push') return;
      event.preventDefault();
      callbacks.open(url);
    } else if (
      event.navigationType === 'push' &&
      event.formData === null &&
      event.downloadRequest === null
    ) {
      event.preventDefault();
      callbacks.open(url);
    } else {
      const posted = event.formData !== null && event.navigationType === 'push';
      callbacks.pageNavigating(url, posted ? 'post' : event.navigationType);
    }
  };

  const onPageHide = () => callbacks.pageHidden();
  // A load event never reaches the window (DOM, "get the parent" of a
  // document): the document's capture phase sees a nested frame's.
  const onNestedLoad = (event: Event) => {
    const tag = (event.target as Partial<Element> | null)?.tagName;
    if (tag === 'IFRAME' || tag === 'FRAME') callbacks.nestedFrameLoaded();
  };
  const onGesture = (event: Event) => {
    if (event.isTrusted) callbacks.userGesture();
  };
  const onCookieChange = (event: Event) => {
    const { changed = [], deleted = [] } = event as Event & Record<string, { name?: string }[]>;
    if ([...changed, ...deleted].some(({ name }) => name === 'nvUser'))
      callbacks.sessionCookieChanged();
  };

  // window.open(), as on the phone (docs/android.md, "New windows"): without
  // the reader's tap the popup blocker answers null and nothing opens; on a
  // tap the address, if the policy lets it, opens here, once, and the page
  // gets a window back that is never shown (with noopener, null). It stands
  // for the phone's unseen WebView: open, at about:blank, closed once the
  // page closes it (Chromium marks a window closed as it asks to close it).
  const openWindowAt = (win: Window, url: unknown) => {
    const address = url === undefined || url === null ? '' : String(url);
    const href = URL.parse(address, win.document.baseURI)?.href ?? address;
    if (address !== '' && !isScriptUrl(href) && callbacks.allows(href))
      setTimeout(() => callbacks.openWindow(href), 0);
  };
  // Where the page sends that window later, the phone's unseen WebView asks
  // onOpenWindow again: the address opens here too.
  const hiddenWindow = (win: Window): Window => {
    const go = (url: unknown) => openWindowAt(win, url);
    const location = { assign: go, replace: go, toString: () => 'about:blank' };
    Object.freeze(Object.defineProperty(location, 'href', { get: location.toString, set: go }));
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

  // form.submit() fires no submit event: aimed at another window it would
  // leave the frame unseen, so the page's own submit() sends it here.
  const submitInFrame = (submit: HTMLFormElement['submit']) =>
    function (this: HTMLFormElement) {
      const own = this.getAttribute('target');
      if (!isElsewhere(targetOf(this, own))) return submit.call(this);
      // The target is read when the form is sent, at once: it is put back after.
      this.setAttribute('target', '_self');
      try {
        submit.call(this);
      } finally {
        if (own === null) this.removeAttribute('target');
        else this.setAttribute('target', own);
      }
    };

  // What each page's realm had before, keyed by its prototypes: the window
  // object the frame hands out stays the same from page to page.
  const restore = new WeakMap<object, () => void>();
  const ownReplaceStates = new WeakMap<object, History['replaceState']>();
  const ownOpens = new WeakMap<object, Window['open']>();
  const ownCloses = new WeakMap<object, Window['close']>();
  const realmOf = (win: Window) => (win as unknown as Realm).Object.prototype as object;

  // pushState would add an entry to the tab's history: it stands as a
  // replacement, and the controller keeps the entry.
  function holdHistory(win: Window): () => void {
    const historyProto = (win as unknown as Realm).History.prototype;
    const { pushState, replaceState } = historyProto;
    ownReplaceStates.set(historyProto, replaceState);
    const asReplacement = (report: (href: string, data: unknown) => void) =>
      function (this: History, data: unknown, unused: string, url?: string | URL | null) {
        replaceState.call(this, data, unused, url);
        report(win.location.href, data);
      };
    historyProto.pushState = asReplacement((href, data) => callbacks.pageAddedEntry(href, data));
    historyProto.replaceState = asReplacement((href, data) =>
      callbacks.pageReplacedEntry(href, data),
    );
    return () => {
      Object.assign(historyProto, { pushState, replaceState });
      ownReplaceStates.delete(historyProto);
    };
  }

  function holdFramesAndForms(win: Window): void {
    const realm = win as unknown as Realm;
    const formProto = realm.HTMLFormElement.prototype;
    const frameProto = realm.HTMLIFrameElement.prototype;
    const contentWindow = Object.getOwnPropertyDescriptor(frameProto, 'contentWindow');
    if (!contentWindow?.get || restore.has(formProto)) return;
    const { submit } = formProto;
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
      releaseHistory();
    });
  }

  function listen(win: Window, on: boolean): void {
    const change = on ? 'addEventListener' : 'removeEventListener';
    type Listening = readonly [EventTarget | undefined, string, (event: never) => void, boolean];
    const listeners: Listening[] = [
      [win, 'click', onClick, true],
      [win, 'auxclick', onAuxClick, true],
      [win, 'submit', onSubmit, true],
      [win, 'pagehide', onPageHide, false],
      ...READER_ACT_EVENTS.map((name): Listening => [win, name, onGesture, true]),
      [win.document, 'load', onNestedLoad, true],
      [win.navigation, 'navigate', onNavigate, false],
      [
        (win as Window & { cookieStore?: EventTarget }).cookieStore,
        'change',
        onCookieChange,
        false,
      ],
    ];
    for (const [target, name, listener, capture] of listeners)
      target?.[change](name, listener as EventListener, capture);
  }

  return {
    install(win) {
      holdFramesAndForms(win);
      listen(win, true);
      if (win.open !== openHere) ownOpens.set(realmOf(win), win.open);
      win.open = openHere as Window['open'];
      if (win.close !== closeHere) ownCloses.set(realmOf(win), win.close);
      win.close = closeHere;
    },
    uninstall(win) {
      const formProto = (win as unknown as Realm).HTMLFormElement.prototype;
      restore.get(formProto)?.();
      restore.delete(formProto);
      listen(win, false);
      const ownOpen = ownOpens.get(realmOf(win));
      if (ownOpen && win.open === openHere) win.open = ownOpen;
      const ownClose = ownCloses.get(realmOf(win));
      if (ownClose && win.close === closeHere) win.close = ownClose;
    },
    showEntry(win, url, state) {
      const realm = win as unknown as Realm;
      const replaceState =
        ownReplaceStates.get(realm.History.prototype) ?? win.history.replaceState;
      const before = win.location.href;
      replaceState.call(win.history, state, '', url);
      win.dispatchEvent(new realm.PopStateEvent('popstate', { state }));
      const hashOf = (href: string) => new URL(href).hash;
      if (hashOf(before) === hashOf(url)) return;
      win.dispatchEvent(new realm.HashChangeEvent('hashchange', { oldURL: before, newURL: url }));
      const id = decodeURIComponent(hashOf(url).slice(1));
      if (id !== '') win.document.getElementById(id)?.scrollIntoView();
    },
    release() {
      callbacks = releasedCallbacks;
      frameWindow = () => null;
    },
  };
}
