import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchRecords, ProfilerRecord } from './records';
import { BROWSER_WRAPPERS, HOME_WRAPPERS, requireRecords } from './wrappers';

const render = (id: string): ProfilerRecord => ({
  id,
  phase: 'mount',
  commitTime: 1,
  actualDuration: 1,
});
const full: BenchRecords = {
  renders: ['home', 'button:paper', 'button:obituaries', 'browser'].map(render),
  states: [{ time: 2, update: { _isLoading: false } }],
  calls: [{ call: 'runJavaScriptReturningResult', start: 3, end: 4 }],
};

describe('a bench build whose wrapper recorded nothing', () => {
  it('passes when every wrapper recorded', () => {
    expect(() => requireRecords(full, [...HOME_WRAPPERS, ...BROWSER_WRAPPERS])).not.toThrow();
  });

  it.each([
    [
      'the home screen',
      { renders: full.renders.filter((r) => r.id !== 'home') },
      'home/HomePage.bench.tsx',
    ],
    [
      'one button',
      { renders: full.renders.filter((r) => r.id !== 'button:obituaries') },
      'home/StateButton.bench.tsx',
    ],
    [
      'the browser screen',
      { renders: full.renders.filter((r) => r.id !== 'browser') },
      'browser/BrowserPage.bench.tsx',
    ],
    ['the state', { states: [] }, 'browser/BrowserPageState.bench.ts'],
    ['the controller', { calls: [] }, 'browser/webview/preview/createWebViewController.bench.ts'],
  ])('fails, naming it, when %s recorded nothing', (_, missing, file) => {
    const records = { ...full, ...missing };
    expect(() => requireRecords(records, [...HOME_WRAPPERS, ...BROWSER_WRAPPERS])).toThrow(file);
  });

  it('fails on the app build, where nothing is wrapped', () => {
    expect(() => requireRecords({ renders: [], states: [], calls: [] }, HOME_WRAPPERS)).toThrow(
      'home/HomePage.bench.tsx, home/StateButton.bench.tsx',
    );
  });
});

describe('the wrappers the bench relies on', () => {
  it('each is a file beside the module it stands in for, so a rename of one without the other fails here', () => {
    for (const { file } of [...HOME_WRAPPERS, ...BROWSER_WRAPPERS]) {
      expect([file, existsSync(join(__dirname, '..', file))]).toEqual([file, true]);
      const real = file.replace(/\.bench\.tsx?$/, '');
      const siblings = ['.tsx', '.ts'].map((ext) => existsSync(join(__dirname, '..', real + ext)));
      expect([real, siblings.includes(true)]).toEqual([real, true]);
    }
  });
});
