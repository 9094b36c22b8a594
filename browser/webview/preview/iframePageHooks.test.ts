/**
 * @jest-environment jsdom
 */
import { URL as PlatformURL } from 'node:url';

import { createIframePageHooks, type IframePageCallbacks } from './iframePageHooks';

// jsdom's URL lacks URL.parse, which the browser's has (as Node's does).
Object.assign(globalThis, { URL: PlatformURL });

// The hooks go into this test's own window, which stands for the page the frame shows.
function hook() {
  const callbacks = {
    allows: jest.fn((url: string) => url.startsWith('https:')),
    open: jest.fn(),
    openWindow: jest.fn(),
    pageClosing: jest.fn(),
    pageHidden: jest.fn(),
    pageNavigating: jest.fn(),
    isOwnNavigation: () => false,
    pageAddedEntry: jest.fn(),
    pageReplacedEntry: jest.fn(),
    nestedFrameLoaded: jest.fn(),
    userGesture: jest.fn(),
    sessionCookieChanged: jest.fn(),
  } satisfies IframePageCallbacks;
  const hooks = createIframePageHooks(() => window, callbacks);
  hooks.install(window);
  return { hooks, callbacks };
}

let release: () => void = () => {};
beforeEach(() => {
  document.body.innerHTML = '';
  jest.useFakeTimers();
});
afterEach(() => {
  release();
  jest.useRealTimers();
});

function setUp() {
  const hooked = hook();
  release = () => {
    hooked.hooks.uninstall(window);
    hooked.hooks.release();
  };
  return hooked;
}

function click(html: string, init: MouseEventInit = {}): boolean {
  document.body.innerHTML = html;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  document.body.firstElementChild!.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the hooks in a page of the preview', () => {
  it.each([
    [
      'a plain https link goes on to the navigate event',
      '<a href="https://a.test/">a</a>',
      {},
      false,
      null,
    ],
    ['an http link is refused', '<a href="http://a.test/">a</a>', {}, true, null],
    [
      'a link to a new window opens here',
      '<a href="https://a.test/" target="_blank">a</a>',
      {},
      true,
      'https://a.test/',
    ],
    [
      'a link aimed at the app opens here',
      '<a href="https://a.test/" target="_top">a</a>',
      {},
      true,
      'https://a.test/',
    ],
    [
      'a ctrl-click opens here',
      '<a href="https://a.test/">a</a>',
      { ctrlKey: true },
      true,
      'https://a.test/',
    ],
    [
      'a refused link to a new window opens nothing',
      '<a href="tel:1" target="_blank">a</a>',
      {},
      true,
      null,
    ],
  ])('%s', (_, html, init, prevented, opened) => {
    const { callbacks } = setUp();
    expect(click(html, init)).toBe(prevented);
    if (opened === null) expect(callbacks.open).not.toHaveBeenCalled();
    else expect(callbacks.open).toHaveBeenCalledWith(opened);
  });

  it('a form aimed at another window is sent to the frame; one to a refused address is stopped', () => {
    setUp();
    document.body.innerHTML =
      '<form action="https://a.test/f" target="_blank"><button formtarget="_top">go</button></form>';
    const form = document.querySelector('form')!;
    const button = document.querySelector('button')!;
    // jsdom has no SubmitEvent: a submit event with its submitter.
    const submit = Object.assign(new Event('submit', { cancelable: true }), { submitter: button });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(false);
    expect([form.target, button.formTarget]).toEqual(['_self', '_self']);

    form.action = 'http://a.test/f';
    const refused = Object.assign(new Event('submit', { cancelable: true }), { submitter: null });
    form.dispatchEvent(refused);
    expect(refused.defaultPrevented).toBe(true);
  });

  it("pushState stands as a replacement in the tab, and the controller keeps the page's entry", () => {
    const { callbacks } = setUp();
    const length = history.length;
    history.pushState({ step: 2 }, '', '/paso-2');
    history.replaceState({ step: 3 }, '', '/paso-3');
    expect(history.length).toBe(length);
    expect(callbacks.pageAddedEntry).toHaveBeenCalledWith('http://localhost/paso-2', { step: 2 });
    expect(callbacks.pageReplacedEntry).toHaveBeenCalledWith('http://localhost/paso-3', {
      step: 3,
    });
  });

  it('window.open opens an allowed address here, once and later; a refused one opens nothing', () => {
    const { callbacks } = setUp();
    window.open('https://a.test/ventana');
    window.open('http://a.test/');
    expect(callbacks.openWindow).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(callbacks.openWindow.mock.calls).toEqual([['https://a.test/ventana']]);
  });

  describe("the page's navigations, as the Navigation API reports them", () => {
    // jsdom has no Navigation API: an EventTarget stands for the page's.
    beforeEach(() => {
      Object.defineProperty(window, 'navigation', { value: new EventTarget(), configurable: true });
    });
    afterEach(() => {
      delete (window as { navigation?: unknown }).navigation;
    });

    const navigate = (fields: Record<string, unknown>, cancelable = true) => {
      const event = Object.assign(new Event('navigate', { cancelable }), {
        navigationType: 'push',
        formData: null,
        downloadRequest: null,
        hashChange: false,
        ...fields,
        destination: {
          url: 'https://a.test/b',
          sameDocument: false,
          ...(fields.destination ?? {}),
        },
      });
      window.navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };

    it.each([
      ["a push becomes the controller's own load", {}, true, true, true, null],
      [
        'a refused address goes nowhere',
        { destination: { url: 'http://a.test/' } },
        true,
        true,
        false,
        null,
      ],
      [
        "a fragment push is the controller's",
        { destination: { sameDocument: true }, hashChange: true },
        true,
        true,
        true,
        null,
      ],
      ["a POST is the browser's", { formData: {} }, true, false, false, 'post'],
      ["a replace is the browser's", { navigationType: 'replace' }, true, false, false, 'replace'],
      ["a reload is the browser's", { navigationType: 'reload' }, true, false, false, 'reload'],
      [
        'a step to another document stands in place',
        { navigationType: 'traverse' },
        true,
        false,
        false,
        'replace',
      ],
      ['one that cannot be cancelled goes ahead', {}, false, false, false, 'push'],
    ])('%s', (_, fields, cancelable, prevented, opened, announced) => {
      const { callbacks } = setUp();
      expect(navigate(fields, cancelable)).toBe(prevented);
      jest.runAllTimers();
      expect(callbacks.open).toHaveBeenCalledTimes(opened ? 1 : 0);
      if (announced === null) expect(callbacks.pageNavigating).not.toHaveBeenCalled();
      else expect(callbacks.pageNavigating).toHaveBeenCalledWith(expect.any(String), announced);
    });
  });

  it("a nested frame's load reaches the controller; a script's own key event is no act of the reader", () => {
    const { callbacks } = setUp();
    document.body.innerHTML = '<iframe></iframe><img>';
    callbacks.nestedFrameLoaded.mockClear(); // jsdom's frame loads its empty document
    document.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(callbacks.nestedFrameLoaded).not.toHaveBeenCalled();
    document.querySelector('iframe')!.dispatchEvent(new Event('load'));
    expect(callbacks.nestedFrameLoaded).toHaveBeenCalledTimes(1);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(callbacks.userGesture).not.toHaveBeenCalled();
  });

  it('uninstalled, the page has its own pushState and open back; released, nothing reaches the controller', () => {
    const { hooks, callbacks } = hook();
    const hookedOpen = window.open;
    hooks.uninstall(window);
    expect(window.open).not.toBe(hookedOpen);
    const length = history.length;
    history.pushState(null, '', '/propia');
    expect(history.length).toBe(length + 1);

    hooks.install(window);
    hooks.release();
    window.open('https://a.test/');
    jest.runAllTimers();
    expect(callbacks.openWindow).not.toHaveBeenCalled();
    hooks.uninstall(window);
  });
});
