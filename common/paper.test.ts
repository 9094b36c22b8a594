import { paperParts } from '../test/support/paperParts';

const parts = paperParts();
/** What the start reads: the provider in the root, the theme it is built from. */
const AT_START = ['PaperProvider', 'MD3LightTheme'];

describe("the app's way to Paper", () => {
  test("hands out, under each name, the object Paper's index exports under it", () => {
    const paper = jest.requireActual('./paper');
    // The build the app's modules come from; its index re-exports the same files.
    const paperIndex = jest.requireActual('react-native-paper/lib/module/index.js');
    expect(Object.keys(paper)).toEqual(parts.map((part) => part.name));
    expect(
      parts.filter(({ name }) => paper[name] === undefined || paper[name] !== paperIndex[name]),
    ).toEqual([]);
  });

  test("the start's reads evaluate none of the browser screen's parts", () => {
    const evaluated: string[] = [];
    jest.isolateModules(() => {
      for (const { request } of parts) {
        jest.doMock(request, () => {
          evaluated.push(request);
          return jest.requireActual(request);
        });
      }
      const paper = jest.requireActual('./paper');
      for (const name of AT_START) expect(paper[name]).toBeDefined();
    });
    const startRequests = parts
      .filter((part) => AT_START.includes(part.name))
      .map((part) => part.request);
    // The provider needs the theming module (useTheme's) itself; no component module is among them.
    const components = parts
      .filter((part) => /\/components\//.test(part.request))
      .map((part) => part.request);
    expect(evaluated).toEqual(expect.arrayContaining(startRequests));
    expect(evaluated.filter((request) => components.includes(request))).toEqual([]);
  });
});
