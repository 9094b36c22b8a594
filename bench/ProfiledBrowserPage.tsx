import { Profiler, type ComponentProps } from 'react';

import { BrowserPage as AppBrowserPage } from '../browser/BrowserPage';
import { recordRender } from './profilerLog';

// The bench build's browser screen: the app's own, inside a Profiler.
export function BrowserPage(props: ComponentProps<typeof AppBrowserPage>) {
  return (
    <Profiler id="browser" onRender={recordRender}>
      <AppBrowserPage {...props} />
    </Profiler>
  );
}
