/**
 * @jest-environment jsdom
 */
import { URL as PlatformURL } from 'node:url';

import { act, type ReactNode } from 'react';

import { createWebViewController } from './createWebViewController';
import { unreadablePageFailed } from './frameLoadCheck';
import type { NavigationDelegate, WebViewController } from '../WebViewController';

// jsdom's URL lacks URL.parse, which the browser's has (as Node's does).
Object.assign(globalThis, { URL: PlatformURL });

// jsdom's frames do not navigate, so the frame's page is this test's own
// window and document, seen through a location the test moves: `replace` and
// `reload` record what the controller asked, `commit` brings the next page
// (the old one's pagehide), `load` ends it (the frame's load event).
function makeFramePage() {
  const page = { href: 'about:blank', readable: true };
  const asked: string[] = [];
  const location = {
    get href() {
      if (!page.readable) throw new DOMException('Blocked a frame', 'SecurityError');
      return page.href;
    },
    replace: (url: string) => asked.push(url),
    reload: () => asked.push(`reload ${page.href}`),
  };
  const through = <T extends object>(target: T, own: Record<string, unknown>): T =>
    new Proxy(target, {
      get(object, name) {
        if (typeof name === 'string' && name in own) return own[name];
        const value: unknown = Reflect.get(object, name, object);
        // Methods run on the real object; constructors (History, Object) keep their prototype.
        const method = value as { bind?: (to: object) => unknown; prototype?: unknown };
        return typeof value === 'function' && !('prototype' in method)
          ? method.bind!(object)
          : value;
      },
      set: (object, name, value) => Reflect.set(object, name, value, object),
    });
  const frameDocument = through(document, { location });
  const frameWindow = through(window, { location, document: frameDocument });
  return {
    page,
    asked,
    frameWindow,
    frameDocument,
    commit(url: string, readable = true) {
      window.dispatchEvent(new Event('pagehide'));
      Object.assign(page, { href: url, readable });
    },
  };
}

// React DOM renders the web view's element here (the project has no types for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void };
};

// Whether an unreadable page failed is the browser's to answer (frameLoadCheck.ts): here it loaded.
jest.mock('./frameLoadCheck', () => ({ unreadablePageFailed: jest.fn(async () => false) }));

const A = 'https://localhost/esquelas';
const B = 'https://localhost/esquelas/anteriores';
const C = 'https://127.0.0.1/proveedor';

let controller: WebViewController;
let frame: HTMLIFrameElement;
let page: ReturnType<typeof makeFramePage>;
let events: string[];

beforeEach(async () => {
  document.body.innerHTML = '<div id="raiz"></div>';
  events = [];
  page = makeFramePage();
  const createElement = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = createElement(tag);
    if (tag !== 'iframe') return element;
    Object.defineProperty(element, 'contentWindow', { get: () => page.frameWindow });
    Object.defineProperty(element, 'contentDocument', {
      get: () => (page.page.readable ? page.frameDocument : null),
    });
    frame = element as HTMLIFrameElement;
    return element;
  });
  controller = createWebViewController({ downloadTexts: { saving: '', refused: '' } });
  const delegate: NavigationDelegate = {
    onNavigationRequest: (url) => (url.startsWith('https:') ? 'navigate' : 'prevent'),
    onPageStarted: (url, cause) => events.push(`start ${url} ${cause}`),
    onPageFinished: (url) => events.push(`finish ${url}`),
    onWebResourceError: () => events.push('error'),
    onHistoryStepEnded: () => events.push('step ended'),
    onSameDocumentNavigation: (url, cause) => events.push(`moved ${url} ${cause}`),
  };
  await controller.setNavigationDelegate(delegate);
  const { View } = controller;
  await act(async () => createRoot(document.getElementById('raiz')!).render(<View />));
});

afterEach(() => {
  controller.dispose();
  jest.restoreAllMocks();
});

/** The frame shows `url`: the page commits, then loads. */
function show(url: string, readable = true) {
  page.commit(url, readable);
  frame.dispatchEvent(new Event('load'));
}

async function open(url: string) {
  await controller.loadRequest(url);
  show(url);
}

describe("the preview's web view", () => {
  it('puts the sandbox on its frame before the frame is in the page', () => {
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-modals',
    );
  });

  it('loads in place, and opens a window the page asks for in the frame, as a page of its own', async () => {
    await open(A);
    expect(page.asked).toEqual([A]);
    expect(events).toEqual([`start ${A} app`, `finish ${A}`]);

    window.open(B);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.asked).toEqual([A, B]);
    show(B);
    expect(events.slice(2)).toEqual([`start ${B} page`, `finish ${B}`]);
    // Untouched, the page that opened it sent the reader on: back passes over it.
    expect(await controller.canGoBack()).toBe(false);
    expect(await controller.currentUrl()).toBe(B);
  });

  it('passes over a page that pushed entries untouched, and loads the address of the entry it steps to', async () => {
    await open(A);
    await open(B);
    // The page moves within itself: its address goes with its pushState.
    page.page.href = `${B}?paso=2`;
    history.pushState({ paso: 2 }, '', '?paso=2');
    expect(events.at(-1)).toBe(`moved ${B}?paso=2 page`);

    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(page.asked.at(-1)).toBe(A);
    show(A);
    expect(events.slice(-2)).toEqual([`start ${A} historyStep`, `finish ${A}`]);
    expect(await controller.canGoBack()).toBe(false);
  });

  it("a back step onto another origin's page asks after the entry's own address, and shows no error", async () => {
    await open(A);
    await controller.loadRequest(C);
    show(C, false);
    await open(B);
    await controller.goBack();
    show(C, false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(jest.mocked(unreadablePageFailed).mock.calls).toEqual([[C], [C]]);
    expect(events).not.toContain('error');
    expect(events.at(-1)).toBe(`finish ${C}`);
  });

  it('refuses scripts where there is no page to read, and reports nothing once disposed', async () => {
    await expect(controller.runJavaScriptReturningResult('1')).rejects.toThrow();
    await open(A);
    await expect(controller.runJavaScriptReturningResult('({ a: 1 })')).resolves.toBe('{"a":1}');
    controller.dispose();
    show(B);
    expect(events).toEqual([`start ${A} app`, `finish ${A}`]);
    expect(await controller.currentUrl()).toBeNull();
  });
});
