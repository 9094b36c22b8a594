// The bench's planted-leak build (NV_BENCH_PLANTED_LEAK=1), for its memory
// self-test (`npm run bench -- --self-test`): the browser screen as it is, but
// each opening adds one window-size listener that is never removed, as a
// forgotten subscription would. The listener holds nothing of the screen: the
// smallest leak there is, which the memory budgets must still see. Stands in
// for ../browser/BrowserPage in app/NvQueltaApp.tsx; counts its listeners in
// `__nvBenchPlantedLeaks`, so that the self-test knows the swap took.
import { useEffect } from 'react';
import { Dimensions } from 'react-native';

import { BrowserPage as RealBrowserPage } from '../browser/BrowserPage';

export function BrowserPage(props: Parameters<typeof RealBrowserPage>[0]) {
  useEffect(() => {
    Dimensions.addEventListener('change', () => undefined);
    globalThis.__nvBenchPlantedLeaks = (globalThis.__nvBenchPlantedLeaks ?? 0) + 1;
  }, []);
  return <RealBrowserPage {...props} />;
}
