// The bench build's home screen: the app's own, inside a Profiler.
import { Profiler, type ComponentProps } from 'react';

import { recordRender } from '../bench/records';
import { HomePage as AppHomePage } from './HomePage.tsx';

export * from './HomePage.tsx';

export function HomePage(props: ComponentProps<typeof AppHomePage>) {
  return (
    <Profiler id="home" onRender={recordRender}>
      <AppHomePage {...props} />
    </Profiler>
  );
}
