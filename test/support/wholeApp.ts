// For a test that renders the whole app on the Android code path: every screen
// it opens gets a scripted fake web view, and the window's metrics are known at
// start, as on a phone (the test renderer reports none). Import this module
// first in the test file.
import { createWebViewController } from '../../browser/webview';
import { FakeWebViewController } from './FakeWebViewController';

jest.mock('../../browser/webview', () => ({ createWebViewController: jest.fn() }));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  },
}));

// The app's first require transforms its whole module tree, which on a cold
// cache and a busy machine takes longer than a test may: a test that runs out
// of time leaves that work running, and Jest then has to force its worker to
// exit. Done here, in a registry of its own, the tests only evaluate.
beforeAll(() => {
  jest.isolateModules(() => {
    jest.requireActual('../../app/NvQueltaApp');
    jest.requireActual('../../browser/BrowserPage');
  });
}, 120_000);

beforeEach(() => {
  jest.mocked(createWebViewController).mockImplementation(() => new FakeWebViewController());
});
