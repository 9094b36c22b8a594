import type { NvPageName } from '../sections/NvPage';

/** The route stack: the home screen at the bottom, browser screens pushed over it. */
export type RootStackParamList = {
  HomePage: undefined;
  BrowserPage: { page: NvPageName };
};
