import { Profiler, type ComponentProps } from 'react';

import { HomePage as AppHomePage } from '../home/HomePage';
import { recordRender } from './profilerLog';

// The bench build's home screen: the app's own, inside a Profiler.
export function HomePage(props: ComponentProps<typeof AppHomePage>) {
  return (
    <Profiler id="home" onRender={recordRender}>
      <AppHomePage {...props} />
    </Profiler>
  );
}
