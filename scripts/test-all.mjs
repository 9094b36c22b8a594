// `npm test`: every check, in order, stopping at the first failure.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each step: its name, and the command (run with npx, never downloading a tool). */
const steps = [
  { name: 'ESLint', args: ['eslint', '.'] },
  // The formatting `npm run format` writes (.prettierrc.json); ESLint leaves layout to it.
  { name: 'Prettier', args: ['prettier', '--check', '.'] },
  { name: 'TypeScript', args: ['tsc', '--noEmit'] },
  // The module boundaries (.dependency-cruiser.cjs): screens apart, nothing importing the root, no test or bench code in the app, plain logic without React.
  {
    name: 'Module boundaries',
    args: [
      'depcruise',
      '--config',
      '.dependency-cruiser.cjs',
      'index.ts',
      'app',
      'common',
      'home',
      'browser',
      'sections',
      'bench',
      'e2e',
      'scripts',
      'demo',
      'test',
    ],
  },
  { name: 'Jest', args: ['jest', '--ci'] },
  {
    name: 'Android bundle',
    // Only a check that the native bundle builds: the output goes to a temporary folder.
    prepare: () => fs.mkdtempSync(path.join(os.tmpdir(), 'nv-quelta-android-')),
    args: (outDir) => ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    cleanUp: (outDir) => fs.rmSync(outDir, { recursive: true, force: true }),
  },
  // The Android project generated from the app config: the manifest's settings and the locale filter in app/build.gradle.
  { name: 'Android manifest', args: ['node', 'scripts/check-android-manifest.mjs'] },
  { name: 'End-to-end (Chromium)', args: ['jest', '-c', 'e2e/jest.config.js', '--ci'] },
];

let running = null;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    running?.kill(signal);
  });
}

function run(args) {
  return new Promise((resolve) => {
    // "--" keeps npx from reading the tool's own options (-c, --ci) as its own.
    running = spawn('npx', ['--no', '--', ...args], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '1' },
    });
    running.on('error', (error) => {
      running = null;
      resolve({ ok: false, reason: error.message });
    });
    running.on('close', (code, signal) => {
      running = null;
      resolve({ ok: code === 0, reason: signal ? `stopped by ${signal}` : `exit code ${code}` });
    });
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const results = [];

for (const step of steps) {
  if (interrupted) break;
  const prepared = step.prepare?.();
  const args = typeof step.args === 'function' ? step.args(prepared) : step.args;
  console.log(`\n=== ${step.name}: npx ${args.join(' ')}`);
  const started = Date.now();
  let outcome;
  try {
    outcome = await run(args);
  } finally {
    if (prepared !== undefined) step.cleanUp?.(prepared);
  }
  const took = Date.now() - started;
  results.push({ name: step.name, ok: outcome.ok, took, reason: outcome.reason });
  console.log(
    outcome.ok
      ? `--- ${step.name} passed (${seconds(took)})`
      : `--- ${step.name} FAILED: ${outcome.reason} (${seconds(took)})`,
  );
  if (!outcome.ok) break;
}

const passed = results.filter((result) => result.ok).length;
const failed = results.length - passed;
const notRun = steps.slice(results.length).map((step) => step.name);

console.log('\nSummary');
for (const result of results) {
  console.log(`  ${result.ok ? 'passed' : 'FAILED'}  ${result.name} (${seconds(result.took)})`);
}
for (const name of notRun) console.log(`  not run  ${name}`);
console.log(
  `${passed} passed, ${failed} failed` + (notRun.length > 0 ? `, ${notRun.length} not run` : ''),
);
process.exit(failed === 0 && notRun.length === 0 ? 0 : 1);
