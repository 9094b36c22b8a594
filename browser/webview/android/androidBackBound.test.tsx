// The back bound (docs/browser-screen.md) against pages that do what sites
// do, replayed through the browser screen's state, the real Android controller
// and the real <WebView>, in the order the platform sends its events:
// - react-native-webview 13.16.1, RNCWebViewClient.java: doUpdateVisitedHistory
//   sends onLoadingStart (createWebViewEvent: `loading` = progress != 100,
//   `canGoBack`/`canGoForward` = WebView.canGoBack()/canGoForward());
//   onPageFinished sends onLoadingFinish; a refused address comes through
//   shouldOverrideUrlLoading. RNCWebChromeClient.onProgressChanged sends
//   onLoadingProgress with the same flags. RNCWebViewManagerImpl.kt: "goBack"
//   -> WebView.goBack(), "loadUrl" -> WebView.loadUrl(url); its download
//   listener saves the file and tells JS nothing.
// - Chromium, android_webview AwWebContentsObserver.java:
//   didFinishNavigationInPrimaryMainFrame posts doUpdateVisitedHistory for
//   main-frame commits only (a nested frame's navigation posts nothing); a
//   navigation that fails with ERR_ABORTED (a 204, a navigation the app
//   refused) posts onPageFinished for the failing address; a download posts
//   nothing. content/browser/renderer_host/frame_tree_node.cc DidStartLoading
//   and DidStopLoading: progress 0.1 at the start of any frame's load, 1 at the
//   end. navigation_controller_impl.cc: while a history step is pending,
//   CanGoBack()/CanGoForward() count from the pending entry
//   (GetCurrentEntryIndex); a failed step's pending entry is discarded; a new
//   entry prunes the entries after the current one; a replacement keeps them;
//   GoBack() passes over entries marked should_skip_on_back_forward_ui (the
//   history manipulation intervention: an entry whose page added an entry
//   without a user activation), which a web view without it does not.
import '../../../test/support/mockNativeWebView';

import vm from 'node:vm';

import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { BACK_STEP_TIMEOUT_MS } from './backStepWatch';
import { renderAndroidScreen } from '../../../test/support/androidScreen';
import { nativeEvent, webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { siteHost } from '../../../sections/hosts';
import { NvPage } from '../../../sections/NvPage';

const { Commands } = webViewNativeMocks();

const SITE = `https://${siteHost}`;
const SECTION = NvPage.obituaries.uri.href;

/** What a page does when a back step shows it again. */
type Shown =
  | 'still'
  | 'forward' // location.href to another page once loaded: a new entry
  | 'forwardWhileLoading' // the same before its load ends: HTML replaces the entry
  | 'renameInHead' // replaceState in its <head>: a commit while loading
  | 'pushInHead' // pushState in its <head>
  | 'renameByReplace' // location.replace('?fresco=N') once loaded
  | 'pushOnPop' // pushState once shown again
  | 'reload' // location.reload()
  | 'forgeAndForward'; // claims a reader's act through the watch, then forwards

/** What the server answers for an entry when a back step asks for it again. */
type Answer = 'page' | '204' | 'download' | 'refusedRedirect';

interface Entry {
  url: string;
  /** The main frame's document: entries of one document share it. */
  doc: number;
  /** An entry a nested frame added (its main frame's document and address are the one before). */
  frame: boolean;
  skippable: boolean;
  shown: Shown;
  answer: Answer;
}

interface PageBehaviour {
  shown?: Shown;
  answer?: Answer;
}

interface PressRecord {
  left: boolean;
  /** Indexes the main frame committed during the press, in order. */
  committed: number[];
  goBacks: number;
  frameSteps: number;
  /** The page the step showed sent the reader on by itself. */
  sentOn: boolean;
  /** A step's entry never committed, or the app could not see the step at all. */
  failed: boolean;
  forged: boolean;
  /** An older page than the one shown was left to go back to (a frame's entry of the page shown is none). */
  couldGoBack: boolean;
}

/**
 * `frameProgress`: whether a nested frame's load reports progress. Chromium
 * versions differ (FrameTreeNode::DidChangeLoadProgress counted the main
 * frame only; later FrameTree::GetLoadProgress reads the page's); a nested
 * frame's navigation never commits in the main frame.
 */
async function phone(intervention: boolean, frameProgress = true) {
  const { state, host, fire, settle } = renderAndroidScreen();
  const entries: Entry[] = [];
  let index = -1;
  let activated = false;
  let docs = 0;
  let renames = 0;
  let handled = { loadUrl: 0, goBack: 0, injectJavaScript: 0 };
  let press: PressRecord | null = null;
  /** The page's own listeners, as a page that replaced addEventListener keeps them. */
  let listeners: ((event: unknown) => void)[] = [];
  let eventTime = 0;
  // A step showed no sign at all: the app waits BACK_STEP_TIMEOUT_MS before it steps on.
  let silentStep = false;

  const backTarget = (from: number): number | null => {
    for (let i = from - 1; i >= 0; i -= 1) if (!entries[i]!.skippable) return i;
    return null;
  };
  const flagsAt = (at: number) => ({
    canGoBack: backTarget(at) !== null,
    canGoForward: at < entries.length - 1,
  });
  const current = () => entries[index]!;
  const olderPage = () => {
    for (let at = backTarget(index); at !== null; at = backTarget(at)) {
      const entry = entries[at]!;
      if (entry.doc !== current().doc || entry.url !== current().url) return true;
    }
    return false;
  };

  // What the page posts over the bridge reaches the app as onMessage.
  const bridge = {
    postMessage: (data: string) => fire('onMessage', { data, url: SITE }),
  };

  function answerProbes() {
    const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
    for (; handled.injectJavaScript < calls.length; handled.injectJavaScript += 1) {
      const code = calls[handled.injectJavaScript]![1] as string;
      const globals = { nvUser: { loggedin: false } };
      const win = {
        ReactNativeWebView: bridge,
        addEventListener: (_name: string, listener: (event: unknown) => void) =>
          void listeners.push(listener),
        ...globals,
      };
      vm.runInContext(code, vm.createContext({ window: win, ...globals }));
    }
  }

  /** The page calls the watch's listeners itself with an event that claims to be trusted. */
  function forgeAct() {
    eventTime += 1000;
    for (const listener of listeners) listener({ isTrusted: true, timeStamp: eventTime });
    if (press) press.forged = true;
  }

  function commit(url: string, loading: boolean) {
    if (press) press.committed.push(index);
    fire('onLoadingStart', { url, loading, ...flagsAt(index) });
  }

  function newEntry(url: string, doc: number, behaviour: PageBehaviour = {}, frame = false): Entry {
    return {
      url,
      doc,
      frame,
      skippable: false,
      shown: behaviour.shown ?? 'still',
      answer: behaviour.answer ?? 'page',
    };
  }

  /** A new entry after the current one; a page's own without an activation marks the current one. */
  function push(entry: Entry, byPage: boolean) {
    if (intervention && byPage && !activated && index >= 0) current().skippable = true;
    entries.splice(index + 1, entries.length, entry);
    index += 1;
    activated = false;
  }

  /** A new document commits at the current entry and loads; `again`: a back step showed it. */
  async function load(again: boolean) {
    listeners = [];
    const entry = current();
    fire('onLoadingProgress', { progress: 0.1, ...flagsAt(index) });
    commit(entry.url, true);
    const behaviour = again ? entry.shown : 'still';
    if (behaviour === 'renameInHead') {
      entry.url = `${entry.url.split('?')[0]}?fresco=${++renames}`;
      commit(entry.url, true);
    } else if (behaviour === 'pushInHead') {
      if (press) press.sentOn = true;
      push(newEntry(`${entry.url.split('?')[0]}?pagina=${++renames}`, entry.doc), true);
      commit(current().url, true);
    }
    fire('onLoadingFinish', { url: current().url, ...flagsAt(index) });
    fire('onLoadingProgress', { progress: 1, ...flagsAt(index) });
    await settle();
    answerProbes();
    await settle();
    if (behaviour === 'forwardWhileLoading') {
      // Before its load event ends (HTML's "completely loaded"): the entry is replaced.
      if (press) press.sentOn = true;
      entries[index] = newEntry(`${SITE}/destino-${++renames}`, ++docs);
      await load(false);
    } else if (behaviour === 'forward' || behaviour === 'forgeAndForward') {
      if (behaviour === 'forgeAndForward') forgeAct();
      await settle();
      if (press) press.sentOn = true;
      push(newEntry(`${SITE}/destino-${++renames}`, ++docs), true);
      await load(false);
    } else if (behaviour === 'renameByReplace') {
      entries[index] = {
        ...entry,
        url: `${entry.url.split('?')[0]}?fresco=${++renames}`,
        doc: ++docs,
      };
      await load(false);
    } else if (behaviour === 'reload') {
      entries[index] = { ...entry, doc: ++docs };
      await load(false);
    } else if (behaviour === 'pushOnPop') {
      await pushState(entry);
    }
  }

  /** The page adds an entry of its document; its entries answer popstate the same way. */
  async function pushState(entry: Entry) {
    if (press) press.sentOn = true;
    push(
      { ...newEntry(`${entry.url.split('#')[0]}#p${++renames}`, entry.doc), shown: entry.shown },
      true,
    );
    commit(current().url, false);
    await settle();
  }

  /** WebView.goBack(), as Chromium carries it out. */
  async function goBack() {
    const target = backTarget(index);
    // NavigationControllerImpl::GoBack CHECKs that there is one.
    if (target === null) throw new Error('WebView.goBack() with nowhere to go');
    if (press) press.goBacks += 1;
    const from = current();
    const to = entries[target]!;
    const pending = flagsAt(target);
    if (to.doc === from.doc && to.url === from.url) {
      // Only a nested frame's document changes: no main-frame commit.
      if (press) press.frameSteps += 1;
      if (frameProgress) fire('onLoadingProgress', { progress: 0.1, ...pending });
      index = target;
      activated = false;
      if (frameProgress) fire('onLoadingProgress', { progress: 1, ...flagsAt(index) });
      else {
        silentStep = true;
        if (press) press.failed = true;
      }
      await settle();
      return;
    }
    if (to.doc === from.doc) {
      index = target;
      activated = false;
      commit(to.url, false);
      await settle();
      // Its popstate handler pushes again.
      if (to.shown === 'pushOnPop') await pushState(to);
      return;
    }
    if (to.answer !== 'page') {
      fire('onLoadingProgress', { progress: 0.1, ...pending });
      if (to.answer === 'refusedRedirect') {
        const handler = host().props.onShouldStartLoadWithRequest as (event: unknown) => boolean;
        act(() => void handler(nativeEvent({ url: 'intent://abrir', ...pending })));
        fire('onLoadingFinish', { url: 'intent://abrir', ...flagsAt(index) });
      } else if (to.answer === '204') {
        fire('onLoadingFinish', { url: to.url, ...flagsAt(index) });
      }
      // The pending entry is discarded: the web view stands where it stood.
      if (press) press.failed = true;
      fire('onLoadingProgress', { progress: 1, ...flagsAt(index) });
      await settle();
      return;
    }
    index = target;
    activated = false;
    await load(true);
  }

  async function run() {
    for (;;) {
      const loads = (Commands.loadUrl as jest.Mock).mock.calls;
      const backs = (Commands.goBack as jest.Mock).mock.calls;
      if (handled.loadUrl < loads.length) {
        const url = loads[handled.loadUrl]![1] as string;
        handled = { ...handled, loadUrl: handled.loadUrl + 1 };
        push(newEntry(url, ++docs), false);
        await load(false);
      } else if (handled.goBack < backs.length) {
        handled = { ...handled, goBack: handled.goBack + 1 };
        await goBack();
      } else {
        await settle();
        if (
          handled.loadUrl === (Commands.loadUrl as jest.Mock).mock.calls.length &&
          handled.goBack === (Commands.goBack as jest.Mock).mock.calls.length
        )
          return;
      }
    }
  }

  function touch() {
    const onTouchStart = host().props.onTouchStart as ((event: unknown) => void) | undefined;
    act(() => onTouchStart?.(nativeEvent({ touches: [], changedTouches: [] })));
    activated = true;
    if (index >= 0) current().skippable = false;
  }

  await settle();
  await run();

  return {
    entries: () => entries,
    index: () => index,
    /** The reader follows a link to a new page. */
    async follow(path: string, behaviour: PageBehaviour = {}) {
      touch();
      push(newEntry(`${SITE}${path}`, ++docs, behaviour), true);
      await load(false);
      await run();
    },
    /** The reader sends a form in the page's nested frame of another origin: an entry of that frame. */
    async postInFrame() {
      touch();
      push(newEntry(current().url, current().doc, {}, true), true);
      if (frameProgress) {
        fire('onLoadingProgress', { progress: 0.1, ...flagsAt(index) });
        fire('onLoadingProgress', { progress: 1, ...flagsAt(index) });
      }
      await settle();
    },
    /** Sets what the current page does when shown again. */
    setCurrent(behaviour: PageBehaviour) {
      Object.assign(current(), behaviour);
    },
    /** One system back action; what it did. */
    async press(): Promise<PressRecord> {
      const record: PressRecord = {
        left: false,
        committed: [],
        goBacks: 0,
        frameSteps: 0,
        sentOn: false,
        failed: false,
        forged: false,
        couldGoBack: olderPage(),
      };
      press = record;
      const pops = jest.fn();
      act(() => void jest.advanceTimersByTime(1000));
      state.handleSystemBack(pops);
      await settle();
      await run();
      while (silentStep) {
        silentStep = false;
        await act(() => jest.advanceTimersByTimeAsync(BACK_STEP_TIMEOUT_MS));
        await run();
      }
      record.left = pops.mock.calls.length > 0;
      record.couldGoBack = record.couldGoBack && olderPage();
      press = null;
      return record;
    },
    url: () => current().url,
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Presses back until the screen leaves (at most `max`), checking the bound
 * after every press; returns the presses and the addresses they showed.
 */
async function pressUntilLeft(p: Phone, max = 14) {
  const shownUrls: string[][] = [];
  let shownSince = [p.index()];
  let repeatsInARow = 0;
  // Each of the last two presses: its page sent the reader on, or its entry never committed.
  let lastTwo: boolean[] = [false, false];
  let lastFailed = false;
  for (let n = 1; n <= max; n += 1) {
    const before = p.entries().map((e) => e.url);
    const record = await p.press();
    shownUrls.push(record.committed.map((i) => p.entries()[i]?.url ?? before[i]!));
    // No step is sent twice for one press: one, and one more for each that moved only a frame.
    expect(record.goBacks).toBeLessThanOrEqual(1 + record.frameSteps);
    if (record.left) {
      // The screen leaves with nothing older left, or after pages sent the reader on twice in a row.
      if (record.couldGoBack) expect(lastFailed || lastTwo.every(Boolean)).toBe(true);
      return { presses: n, shownUrls };
    }
    const first = record.committed[0];
    const older = first !== undefined && first < Math.min(...shownSince);
    repeatsInARow = older ? 0 : repeatsInARow + 1;
    // A page holds the reader for one press at most: one more for an act it
    // forged, or for an entry that never commits behind which Android cannot
    // tell a download from a nested frame's step.
    expect(repeatsInARow).toBeLessThanOrEqual(record.forged || record.failed ? 2 : 1);
    lastTwo = [lastTwo[1]!, record.sentOn || record.failed];
    lastFailed = record.failed;
    shownSince = record.committed.length > 0 ? record.committed : [p.index()];
  }
  throw new Error(`still on the screen after ${max} presses`);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const ARTICLES = [1, 2, 3].map((n) => `/esquelas/articulo-${n}`);

describe.each([true, false])(
  'on a web view passing over pages that sent the reader on: %s',
  (intervention) => {
    test.each<[string, Answer]>([
      ['answers 204 (ERR_ABORTED: a finish, no commit)', '204'],
      ['turns into a download (no commit, no finish)', 'download'],
      ['redirects to an address the app refuses', 'refusedRedirect'],
    ])(
      'a back step whose entry %s is not sent again: the next press leaves',
      async (_name, answer) => {
        const p = await phone(intervention);
        await p.follow(ARTICLES[0]!, { answer });
        await p.follow(ARTICLES[1]!);
        // The step to article 1 shows nothing; the next press would ask for it again.
        expect((await p.press()).committed).toEqual([]);
        const second = await p.press();
        expect(second).toMatchObject({ left: true, goBacks: 0 });
      },
    );

    test('a page that answers each back step with pushState holds the reader one press at most', async () => {
      const p = await phone(intervention);
      await p.follow(ARTICLES[0]!, { shown: 'pushOnPop' });
      await p.follow(ARTICLES[1]!);
      const { presses } = await pressUntilLeft(p);
      expect(presses).toBeLessThanOrEqual(intervention ? 3 : 4);
    });

    test('a page that forges the reader’s acts and forwards when shown again is held for one more press at most', async () => {
      const p = await phone(intervention);
      await p.follow(ARTICLES[0]!, { shown: 'forgeAndForward' });
      await p.follow(ARTICLES[1]!);
      const { presses } = await pressUntilLeft(p);
      expect(presses).toBeLessThanOrEqual(5);
    });

    test.each<Shown>(['renameByReplace', 'renameInHead', 'reload'])(
      'articles that %s when shown again: back shows each, then the section, then leaves',
      async (shown) => {
        const p = await phone(intervention);
        for (const path of ARTICLES) await p.follow(path, { shown });
        const { presses, shownUrls } = await pressUntilLeft(p);
        expect(presses).toBe(4);
        // Each press's first page: article 2, article 1, the section.
        expect(shownUrls.slice(0, 3).map((urls) => urls[0]?.split('?')[0])).toEqual([
          `${SITE}${ARTICLES[1]}`,
          `${SITE}${ARTICLES[0]}`,
          SECTION.split('?')[0],
        ]);
      },
    );

    test('a paywall’s login frame that posted its form twice: its entries are stepped over, back takes no more presses than pages', async () => {
      const p = await phone(intervention);
      await p.follow('/esquelas/de-pago');
      // A wrong password first.
      await p.postInFrame();
      await p.postInFrame();
      await p.follow(ARTICLES[0]!);
      const { presses, shownUrls } = await pressUntilLeft(p);
      expect(presses).toBe(3);
      expect(shownUrls.map((urls) => urls[0])).toEqual([
        `${SITE}/esquelas/de-pago`,
        SECTION,
        undefined,
      ]);
    });

    test('a paywall’s login frame on the page first shown: the first press shows the page before it', async () => {
      const p = await phone(intervention);
      await p.follow('/esquelas/de-pago');
      await p.postInFrame();
      const first = await p.press();
      expect(first.committed.map((i) => p.entries()[i]!.url)).toEqual([SECTION]);
      expect((await p.press()).left).toBe(true);
    });

    // Stepping on would need can-go-back, which only an event tells: a goBack
    // with nothing behind it reaches NavigationControllerImpl::GoToIndex's
    // NOTREACHED. The step is taken to have had nowhere to go.
    test('on a web view that reports no progress for a frame’s load, its step shows nothing and the next press leaves', async () => {
      const p = await phone(intervention, false);
      await p.follow('/esquelas/de-pago');
      await p.postInFrame();
      await p.follow(ARTICLES[0]!);
      const { presses, shownUrls } = await pressUntilLeft(p);
      expect(presses).toBe(3);
      expect(shownUrls).toEqual([[`${SITE}/esquelas/de-pago`], [], []]);
    });

    test('a frame’s form on the section itself: the first press leaves, with nothing older to show', async () => {
      const p = await phone(intervention);
      await p.postInFrame();
      // No commit told the app of the frame's entry: it leaves without stepping over it.
      expect(await p.press()).toMatchObject({ left: true, goBacks: 0 });
    });
  },
);

const SHOWN: Shown[] = [
  'still',
  'forward',
  'forwardWhileLoading',
  'renameInHead',
  'pushInHead',
  'renameByReplace',
  'pushOnPop',
  'reload',
  'forgeAndForward',
];
const ANSWERS: Answer[] = ['page', 'page', 'page', '204', 'download', 'refusedRedirect'];

const pageArbitrary = fc.record({
  shown: fc.constantFrom(...SHOWN),
  answer: fc.constantFrom(...ANSWERS),
  framePosts: fc.integer({ min: 0, max: 2 }),
});

describe('the bound as a property over generated pages', () => {
  test.each([true, false])(
    'whatever the pages do, every press keeps the bound (web view passing over: %s)',
    async (intervention) => {
      await fc.assert(
        fc.asyncProperty(
          fc.record({
            section: fc.constantFrom(...SHOWN),
            sectionFramePosts: fc.integer({ min: 0, max: 1 }),
            frameProgress: fc.boolean(),
            pages: fc.array(pageArbitrary, { minLength: 1, maxLength: 4 }),
          }),
          async ({ section, sectionFramePosts, frameProgress, pages }) => {
            // The earlier sequence's screen stays mounted: none of its timers may fire in this one.
            jest.clearAllTimers();
            jest.clearAllMocks();
            const p = await phone(intervention, frameProgress);
            p.setCurrent({ shown: section });
            if (sectionFramePosts > 0) await p.postInFrame();
            for (const [i, page] of pages.entries()) {
              await p.follow(`/esquelas/pagina-${i}`, page);
              for (let k = 0; k < page.framePosts; k += 1) await p.postInFrame();
            }
            await pressUntilLeft(p);
          },
        ),
        { numRuns: 1500, seed: intervention ? 30 : 31 },
      );
    },
    120_000,
  );
});

// RNCWebViewClient.onReceivedError sends a finish, then the error; the
// library does not override WebViewClient.onFormResubmission, whose default
// answers "don't resend", so WebView.reload() of a posted entry loads nothing.
describe('"REINTENTAR" and reload after a failed form submission', () => {
  test.each<[string, (s: ReturnType<typeof renderAndroidScreen>['state']) => void]>([
    ['"REINTENTAR"', (s) => s.retry()],
    ['the title bar’s reload', (s) => s.reload()],
  ])('%s loads the failed address by GET, and the page it brings shows', async (_name, tap) => {
    const screen = renderAndroidScreen();
    await screen.settle();
    screen.fire('onLoadingStart', { url: SECTION, loading: true });
    screen.fire('onLoadingFinish', { url: SECTION });
    await screen.settle();
    // The reader sends the login form; the POST fails before it commits.
    const form = `${SITE}/login`;
    screen.fire('onLoadingFinish', { url: form });
    screen.fire('onLoadingError', {
      url: form,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    await screen.settle();
    expect(screen.state._hasError).toBe(true);
    jest.clearAllMocks();

    act(() => tap(screen.state));
    await screen.settle();
    expect(Commands.reload).not.toHaveBeenCalled();
    expect((Commands.loadUrl as jest.Mock).mock.calls.map((call) => call[1])).toEqual([form]);
    screen.fire('onLoadingStart', { url: form, loading: true });
    expect(screen.state).toMatchObject({ _isLoading: true, _hasError: false });
  });

  test('a reload of a page that loaded is the web view’s own', async () => {
    const screen = renderAndroidScreen();
    await screen.settle();
    screen.fire('onLoadingStart', { url: SECTION, loading: true });
    screen.fire('onLoadingFinish', { url: SECTION });
    await screen.settle();
    jest.clearAllMocks();
    act(() => screen.state.reload());
    await screen.settle();
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });
});
