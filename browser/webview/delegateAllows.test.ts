import { delegateAllows } from './delegateAllows';
import type { NavigationDelegate } from './WebViewController';

const answering = (answer: () => unknown): NavigationDelegate => ({
  onNavigationRequest: answer as NavigationDelegate['onNavigationRequest'],
  onPageStarted: () => {},
  onPageFinished: () => {},
  onWebResourceError: () => {},
});

describe('the navigation gate both controllers ask', () => {
  it.each([
    ['navigate', () => 'navigate', true],
    ['prevent', () => 'prevent', false],
    ['no answer', () => undefined, false],
    ['an answer of another spelling', () => 'NAVIGATE', false],
    ['a truthy answer of another type', () => true, false],
    ['an answer that comes later', () => Promise.resolve('navigate'), false],
    [
      'a throw',
      () => {
        throw new Error('broken delegate');
      },
      false,
    ],
  ])('%s: %p', (_, answer, allowed) => {
    expect(delegateAllows(answering(answer), 'https://www.norvalia.es/esquelas')).toBe(allowed);
  });

  it('keeps every page out before the screen has set its delegate', () => {
    expect(delegateAllows(null, 'https://www.norvalia.es/esquelas')).toBe(false);
  });

  it('hands the delegate the address as the web view gave it', () => {
    const onNavigationRequest = jest.fn(() => 'navigate' as const);
    delegateAllows(
      { ...answering(() => 'navigate'), onNavigationRequest },
      'https://x.example/a b#c',
    );
    expect(onNavigationRequest).toHaveBeenCalledWith('https://x.example/a b#c');
  });
});
