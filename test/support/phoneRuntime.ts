// What the code under test meets on the phone, where Expo's runtime installs
// its own `URL` (expo/src/winter/runtime.native.ts installs expo/src/winter/url.ts,
// built on whatwg-url-minimum) and Hermes has no `crypto`. jest-expo installs
// the same `URL` (jest-expo/src/preset/setup.js requires expo/src/winter); the
// check below fails should Node's ever be the one that runs.
import { URL as NodeURL } from 'node:url';

import { URL as PhoneURL } from 'expo/src/winter/url';

export { PhoneURL };

/** Fails unless the global `URL` is the phone's. */
export function expectPhoneUrl(): void {
  expect(globalThis.URL).toBe(PhoneURL);
  expect(globalThis.URL).not.toBe(NodeURL);
}
