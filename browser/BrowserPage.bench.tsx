// The bench build's browser screen: the app's own, inside a Profiler.
import { Profiler, type ComponentProps } from 'react';

import { recordRender } from '../bench/records';
import { BrowserPage as AppBrowserPage } from './BrowserPage.tsx';

export * from './BrowserPage.tsx';

export function BrowserPage(props: ComponentProps<typeof AppBrowserPage>) {
  return (
    <Profiler id="browser" onRender={recordRender}>
      <AppBrowserPage {...props} />
    </Profiler>
  );
}
