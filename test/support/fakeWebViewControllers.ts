import { FakeWebViewController } from './FakeWebViewController';
import { createWebViewController } from '../../browser/webview';

/**
 * For a test file that mocks `browser/webview` (the screen's controller): every
 * screen the file's tests open gets a scripted fake, listed in order of
 * creation (the list starts empty in each test). Fake timers hold Paper's
 * animations still; promise work and the screen's deferred close run as usual.
 */
export function fakeWebViewControllers(): readonly FakeWebViewController[] {
  const fakes: FakeWebViewController[] = [];
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakes.length = 0;
    jest.mocked(createWebViewController).mockImplementation(() => {
      const fake = new FakeWebViewController();
      fakes.push(fake);
      return fake;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return fakes;
}
