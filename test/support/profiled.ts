import { createElement, memo, Profiler, type ComponentType } from 'react';

import { recordRender } from '../../bench/records';

/**
 * `component` (a memo) inside a Profiler behind the same memo, as the bench
 * build wraps it: each commit inside it is recorded in globalThis.__nvBenchRenders
 * under `idOf(props)`, and none when the app's memo would skip it.
 */
export function profiled<P extends object>(
  component: ComponentType<P>,
  idOf: (props: P) => string,
) {
  return memo(function Profiled(props: P) {
    return createElement(
      Profiler,
      { id: idOf(props), onRender: recordRender },
      createElement(component, props),
    );
  });
}
