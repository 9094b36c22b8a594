import type { ProfilerOnRenderCallback } from 'react';

/** One commit seen by a bench Profiler. */
export interface ProfilerRecord {
  id: string;
  phase: 'mount' | 'update' | 'nested-update';
  /** On the page's clock (performance.now()). */
  commitTime: number;
  actualDuration: number;
}

declare global {
  var __nvBenchRenders: ProfilerRecord[] | undefined;
}

/** The bench reads the records from the page as `globalThis.__nvBenchRenders`. */
export const recordRender: ProfilerOnRenderCallback = (id, phase, actualDuration, _base, _start, commitTime) => {
  const records = (globalThis.__nvBenchRenders ??= []);
  records.push({ id, phase, commitTime, actualDuration });
};
