/**
 * @jest-environment jsdom
 */
import { subscribeSystemBack } from './systemBack.web';

// jsdom has no Navigation API: an EventTarget stands for the tab's, over jsdom's own history.
const traverseTo = jest.fn((_key: string) => ({ finished: new Promise<never>(() => {}) }));
beforeAll(() => {
  const navigation = Object.assign(new EventTarget(), {
    entries: () => [{ key: 'home' }, { key: 'app' }],
    traverseTo,
  });
  Object.defineProperty(navigation, 'currentEntry', {
    get: () => (history.state === null ? { key: 'home', index: 0 } : { key: 'app', index: 1 }),
  });
  Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
});
beforeEach(() => {
  history.replaceState(null, '');
  traverseTo.mockClear();
});

/** A press of the back button from the app's entry to the one below, cancelable or not. */
function press(cancelable: boolean): boolean {
  const event = Object.assign(new Event('navigate', { cancelable }), {
    navigationType: 'traverse',
    destination: { index: 0 },
  });
  window.navigation.dispatchEvent(event);
  return event.defaultPrevented;
}

const landed = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
const microtasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's back button in the preview", () => {
  it("a press the browser lets the app cancel moves nothing and is the screen's back", () => {
    const onBack = jest.fn();
    const unsubscribe = subscribeSystemBack(onBack);
    const length = history.length;
    expect(press(true)).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(length);
    unsubscribe();
  });

  it("a press let through lands below, gets a new app entry over it, and is the screen's back", async () => {
    const onBack = jest.fn();
    const unsubscribe = subscribeSystemBack(onBack);
    expect(press(false)).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    const arrival = landed();
    history.back();
    await arrival;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ nvQueltaBack: expect.objectContaining({ baseKey: 'home' }) });
    unsubscribe();
  });

  it('the last listener takes the entries off by their key; one that subscribes again at once keeps them', async () => {
    const first = subscribeSystemBack(() => {});
    first();
    const again = subscribeSystemBack(() => {});
    await microtasks();
    expect(traverseTo).not.toHaveBeenCalled();
    again();
    await microtasks();
    expect(traverseTo).toHaveBeenCalledWith('home');
  });

  it('a screen opened while the entries go off takes no press for the landing of that step', async () => {
    subscribeSystemBack(() => {})();
    await microtasks(); // the take-off is under way (this stand-in never lands it)
    const onBack = jest.fn();
    const unsubscribe = subscribeSystemBack(onBack);
    expect(press(true)).toBe(false);
    const arrival = landed();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await arrival;
    expect(onBack).not.toHaveBeenCalled();
    unsubscribe();
  });
});
