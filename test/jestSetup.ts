// Icons load their font through expo-font; in tests the font counts as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// expo-crypto's native module fills the array in place from SecureRandom
// (android/.../CryptoModule.kt, getRandomValues); jest-expo's generated
// stand-in (expo-crypto/mocks/ExpoCrypto.ts) leaves it all zeros. Node's
// secure source stands in for SecureRandom, behind expo-crypto's own JS.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const actual = jest.requireActual('expo-crypto/build/ExpoCrypto');
  const { randomFillSync } = jest.requireActual('node:crypto');
  actual.default.getRandomValues = jest.fn((array: Uint8Array) => {
    randomFillSync(array);
  });
  return actual;
});
