// A phone's web view with its session history, for replays through the real
// Android controller (renderAndroidScreen): it carries out the commands the
// screen sends in the order they were sent, and runs each document's scripts
// in a realm of its own (node:vm), the one-window script first, as the
// library does at onPageStarted. From these sources:
// - RNCWebViewManagerImpl.kt: "loadUrl" -> WebView.loadUrl (a new entry),
//   "goBack" -> WebView.goBack(), "reload" -> WebView.reload(),
//   "injectJavaScript" -> RNCWebView.evaluateJavascriptWithFallback, in the
//   main frame's document.
// - RNCWebViewClient.java: doUpdateVisitedHistory sends onLoadingStart
//   (`canGoBack`/`canGoForward` of the web view), onPageFinished
//   onLoadingFinish; a script's navigation asks shouldOverrideUrlLoading
//   (onShouldStartLoadWithRequest) first, and its answer false cancels it.
// - Chromium: location.replace commits in the entry it replaces;
//   history.go(-n) moves n entries back; history.length counts the entries.
// - RNCWebChromeClient.onCreateWindow: window.open() makes a WebView that is
//   never shown; its first navigation goes to onOpenWindow and no further,
//   and the page gets that window back.
import vm from 'node:vm';

import type { ReactTestInstance } from 'react-test-renderer';

import { renderAndroidScreen } from './androidScreen';
import { webViewNativeMocks } from './webViewNativeStub';

type Fire = (prop: string, fields: Record<string, unknown>) => void;

/** What a document of the site holds: the probe's globals, given whether the reader is logged in. */
export type PageGlobals = (loggedIn: boolean) => Record<string, unknown>;

/** The realm of one document: its window, where its scripts and the app's run. */
export type PageRealm = Record<string, unknown> & {
  /** Runs the page's own code in this document. */
  run(code: string): unknown;
};

const COMMANDS = ['loadUrl', 'goBack', 'reload', 'injectJavaScript'] as const;

export function androidSessionPhone({
  host,
  fire,
  globals,
  reportsAfterScript = false,
}: {
  host: () => ReactTestInstance;
  fire: Fire;
  globals: PageGlobals;
  /**
   * The bridge's messages reach the app only once the script that posted them
   * has run, so after anything the script's own calls set off (onOpenWindow);
   * otherwise each as it is posted.
   */
  reportsAfterScript?: boolean;
}) {
  const { Commands } = webViewNativeMocks();
  const entries: string[] = [];
  let index = -1;
  let realm: PageRealm | null = null;
  const world = { loggedIn: false };
  /** Every document that committed, in order. */
  const shown: string[] = [];
  /** The pages' own window.open() calls the library was asked to make a window for. */
  const windowsMade: string[] = [];
  const handled = new Map<string, number>(COMMANDS.map((name) => [name, 0]));
  /** A navigation the document's script started, carried out once the script has run. */
  let locks = 1000;
  let scriptNavigation: { replace: string } | { go: number } | { push: string } | null = null;

  const originOf = (url: string) => new URL(url).origin;

  function makeRealm(url: string): PageRealm {
    const posted: string[] = [];
    const flush = () => {
      for (const data of posted.splice(0)) fire('onMessage', { data, url: originOf(url) });
    };
    const bridge = {
      postMessage: (message: string) => {
        posted.push(message);
        if (!reportsAfterScript) flush();
      },
    };
    const sandbox: Record<string, unknown> = {
      ...globals(world.loggedIn),
      ReactNativeWebView: bridge,
      setTimeout: () => 0,
      document: { querySelector: () => null, cookie: '' },
      addEventListener: () => {},
      HTMLFormElement: function HTMLFormElement() {},
      location: {
        href: url,
        replace: (to: string) => void (scriptNavigation = { replace: String(to) }),
      },
      history: {
        get length() {
          return entries.length;
        },
        go: (delta: number) => void (scriptNavigation = { go: Number(delta) }),
      },
      // RNCWebChromeClient.onCreateWindow: the new window's first address goes to onOpenWindow.
      open: (address?: string) => {
        const target = address === undefined ? '' : new URL(address, url).href;
        windowsMade.push(target);
        if (target !== '') fire('onOpenWindow', { targetUrl: target });
        return { closed: false, location: { href: 'about:blank' } };
      },
      close: () => {},
    };
    (sandbox.HTMLFormElement as { prototype: object }).prototype = { submit() {} };
    sandbox.window = sandbox;
    const context = vm.createContext(sandbox);
    const page = sandbox as PageRealm;
    page.run = (code: string) => {
      const value = vm.runInContext(code, context);
      flush();
      return value;
    };
    page.run(host().props.injectedJavaScriptBeforeContentLoaded as string);
    return page;
  }

  function commit(url: string) {
    shown.push(url);
    const canGoBack = index > 0;
    const canGoForward = index < entries.length - 1;
    fire('onLoadingStart', { url, loading: true, canGoBack, canGoForward });
    realm = makeRealm(url);
    fire('onLoadingFinish', { url, canGoBack, canGoForward });
  }

  /** A navigation of the page's own (a link, a form's answer, a redirect chain's last address). */
  function navigate(url: string) {
    entries.splice(index + 1, entries.length, url);
    index = entries.length - 1;
    commit(url);
  }

  /** The script's navigation, as Chromium carries it out. */
  function carryOutScriptNavigation() {
    const next = scriptNavigation;
    scriptNavigation = null;
    if (next === null) return;
    if ('go' in next) {
      const to = index + next.go;
      if (to < 0 || to >= entries.length || next.go === 0) return;
      index = to;
      commit(entries[index]!);
      return;
    }
    const url = 'replace' in next ? next.replace : next.push;
    // The library answers the native side's lock (shouldStartLoadWithLockIdentifier).
    const { NativeModule } = webViewNativeMocks();
    const lockIdentifier = ++locks;
    fire('onShouldStartLoadWithRequest', { url, navigationType: 'other', lockIdentifier });
    const answer = (NativeModule.shouldStartLoadWithLockIdentifier as jest.Mock).mock.calls.find(
      (call) => call[1] === lockIdentifier,
    );
    if (answer?.[0] !== true) return;
    if ('push' in next) navigate(url);
    else {
      entries[index] = url;
      commit(url);
    }
  }

  /** Carries out every command the screen has sent since, oldest first; true when there was one. */
  function step(): boolean {
    const pending = COMMANDS.flatMap((name) => {
      const mock = Commands[name] as jest.Mock;
      return mock.mock.calls.slice(handled.get(name)).map((call, i) => ({
        name,
        arg: call[1] as string,
        order: mock.mock.invocationCallOrder[handled.get(name)! + i]!,
      }));
    });
    if (pending.length === 0) return false;
    const next = pending.sort((a, b) => a.order - b.order)[0]!;
    handled.set(next.name, handled.get(next.name)! + 1);
    if (next.name === 'loadUrl') navigate(next.arg);
    else if (next.name === 'goBack') {
      if (index > 0) {
        index -= 1;
        commit(entries[index]!);
      }
    } else if (next.name === 'reload') commit(entries[index]!);
    else {
      realm?.run(next.arg);
      carryOutScriptNavigation();
    }
    return true;
  }

  return {
    world,
    shown,
    windowsMade,
    get entries() {
      return entries.slice();
    },
    get index() {
      return index;
    },
    /** The document shown. */
    get page(): PageRealm {
      if (realm === null) throw new Error('no page shown');
      return realm;
    },
    /** Carries out whatever the screen sent, until it sends nothing more. */
    step,
    navigate,
    /** The page shown runs `code` of its own (its button's handler, say). */
    pageRuns(code: string) {
      realm?.run(code);
      carryOutScriptNavigation();
    },
  };
}

/**
 * A browser screen for the obituaries over the real Android controller, on
 * a phone with its history; `run` carries out what the screen sends until it
 * sends nothing more, its promise work settled at each step.
 */
export async function androidScreenOnPhone({
  globals,
  reportsAfterScript,
}: {
  globals: PageGlobals;
  reportsAfterScript?: boolean;
}) {
  const screen = renderAndroidScreen();
  const phone = androidSessionPhone({
    host: screen.host,
    fire: screen.fire,
    globals,
    reportsAfterScript,
  });
  const run = async () => {
    for (;;) {
      await screen.settle();
      if (!phone.step()) return;
    }
  };
  await run();
  return { ...screen, phone, run };
}
