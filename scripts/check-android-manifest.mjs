#!/usr/bin/env node
// Generates the Android project from the app config in a temporary copy of the
// repository and checks what the release manifest grants: the label Android
// shows, the permissions, cleartext traffic and backups.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ALLOWED_PERMISSIONS = new Set(['android.permission.INTERNET']);

const work = mkdtempSync(join(tmpdir(), 'nv-prebuild-'));
try {
  const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  for (const file of tracked) {
    try {
      cpSync(join(root, file), join(work, file), { recursive: true });
    } catch {
      // a file deleted in the working tree but still tracked
    }
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  const failures = [];

  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (label !== 'NV-QUELTA') failures.push(`label is ${JSON.stringify(label)}, expected "NV-QUELTA"`);

  const granted = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1]);
  for (const permission of granted) {
    if (!ALLOWED_PERMISSIONS.has(permission)) failures.push(`unexpected permission ${permission}`);
  }

  const application = /<application ([^>]*)>/.exec(manifest)?.[1] ?? '';
  if (!application.includes('android:usesCleartextTraffic="false"')) failures.push('cleartext traffic is not off');
  if (!application.includes('android:allowBackup="false"')) failures.push('backups are not off');

  if (failures.length > 0) {
    console.error(`Android manifest check failed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Android manifest: label NV-QUELTA, permissions ${granted.join(', ')}, no cleartext, no backup.`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
