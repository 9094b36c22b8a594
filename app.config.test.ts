// The build's own report of a bad host setting, as `expo export` prints it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const cli = require.resolve('expo/bin/cli');

/** The environment without EXPO_DEBUG, under which the CLI always prints stacks. */
function withoutDebug(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { EXPO_DEBUG: _debug, ...rest } = env;
  return rest;
}

function exportWith(env: Record<string, string>) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nv-export-'));
  try {
    const run = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', outDir],
      {
        cwd: __dirname,
        env: { ...withoutDebug(process.env), CI: '1', ...env },
        encoding: 'utf8',
        timeout: 60000,
      },
    );
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

describe('expo export with a bad host setting', () => {
  it.each([
    ['EXPO_PUBLIC_NV_SITE_HOST', 'https://www.norvalia.es'],
    ['EXPO_PUBLIC_NV_EPAPER_HOST', '0x7f.1'],
  ])('stops on %s=%j with its message once and no stack trace', (name, value) => {
    const { status, output } = exportWith({ [name]: value });
    expect(status).not.toBe(0);
    expect(output.split(`${name} must be a lower-case host name`)).toHaveLength(2);
    expect(output).toContain(JSON.stringify(value));
    expect(output).not.toMatch(/^\s+at /m);
  });
});
