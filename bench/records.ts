// What the bench build's wrappers (the `*.bench.ts(x)` files beside the app's
// modules) record in the page, read back by the bench as globals.
import type { ProfilerOnRenderCallback } from 'react';

import type { BrowserPageUpdate } from '../browser/BrowserPageState';

/** One commit seen by a bench Profiler. */
export interface ProfilerRecord {
  id: string;
  phase: 'mount' | 'update' | 'nested-update';
  /** On the page's clock (performance.now()). */
  commitTime: number;
  actualDuration: number;
}

/** One change of a browser screen's state, as its subscribers are told of it. */
export interface StateRecord {
  /** When the subscribers were told (page clock). */
  time: number;
  /** The fields that changed, with their new values. */
  update: BrowserPageUpdate;
}

/** One controller call as the bench build records it (page clock). */
export interface CallRecord {
  call: 'runJavaScriptReturningResult' | 'currentUrl' | 'loadRequest';
  start: number;
  end: number;
}

export interface BenchRecords {
  renders: ProfilerRecord[];
  states: StateRecord[];
  calls: CallRecord[];
}

declare global {
  var __nvBenchRenders: ProfilerRecord[] | undefined;
  var __nvBenchStates: StateRecord[] | undefined;
  var __nvBenchCalls: CallRecord[] | undefined;
  /** The planted-leak build's listeners kept (bench/LeakyBrowserPage.tsx). */
  var __nvBenchPlantedLeaks: number | undefined;
}

export const recordRender: ProfilerOnRenderCallback = (
  id,
  phase,
  actualDuration,
  _base,
  _start,
  commitTime,
) => {
  (globalThis.__nvBenchRenders ??= []).push({ id, phase, commitTime, actualDuration });
};

export function recordState(update: BrowserPageUpdate): void {
  (globalThis.__nvBenchStates ??= []).push({ time: performance.now(), update });
}

/** `run`, recording when each call started and settled. */
export function timed<A extends unknown[], R>(
  call: CallRecord['call'],
  run: (...args: A) => Promise<R>,
) {
  return async (...args: A): Promise<R> => {
    const start = performance.now();
    try {
      return await run(...args);
    } finally {
      (globalThis.__nvBenchCalls ??= []).push({ call, start, end: performance.now() });
    }
  };
}
