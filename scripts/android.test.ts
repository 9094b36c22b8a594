/**
 * @jest-environment node
 */
// `npm run android` with adb and Expo's CLI stood in by scripts that write down
// how they were called: the demo site served and trusted at the port each
// device is forwarded to, its authority handed to each ready device, and the
// development build run with both hosts there. No Android SDK runs here.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const script = path.join(__dirname, 'android.mjs');
let base: string;
let log: string;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'nv-android-'));
  log = path.join(base, 'calls.log');
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

/** A free port on the loopback, for the demo to take. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Stand-ins for adb (which lists `devices`) and npx (which, as `expo
 * run:android`, asks the demo for a page as the phone would, trusting the
 * kept authority alone, and writes down the answer).
 */
function standIns(devices: string) {
  const bin = path.join(base, 'bin');
  fs.mkdirSync(bin);
  const write = (name: string, body: string) =>
    fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  write('adb', `echo "adb $*" >> "${log}"\nif [ "$1" = devices ]; then printf '${devices}'; fi`);
  write(
    'npx',
    `echo "npx $* site=$EXPO_PUBLIC_NV_SITE_HOST epaper=$EXPO_PUBLIC_NV_EPAPER_HOST" >> "${log}"
exec "${process.execPath}" -e '
const https = require("node:https");
const ca = require("node:fs").readFileSync(process.env.XDG_CONFIG_HOME + "/nv-quelta/demo-ca/ca.crt");
https.get("https://" + process.env.EXPO_PUBLIC_NV_SITE_HOST + "/esquelas", { ca }, (res) => {
  require("node:fs").appendFileSync(${JSON.stringify(log)}, "demo " + res.statusCode + "\\n");
  res.resume();
}).on("error", (error) => require("node:fs").appendFileSync(${JSON.stringify(log)}, "demo " + error.code + "\\n"));
'`,
  );
  return bin;
}

async function runAndroid(devices: string, port: number, args: string[] = []) {
  const env = {
    ...process.env,
    PATH: `${standIns(devices)}${path.delimiter}${process.env.PATH}`,
    PORT: String(port),
    XDG_CONFIG_HOME: path.join(base, 'config'),
  };
  const result = await promisify(execFile)(process.execPath, [script, ...args], { env }).then(
    ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
  const calls = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
  return { ...result, calls };
}

it('forwards each ready device to the demo, hands it the authority and runs the development build against the demo', async () => {
  const port = await freePort();
  const { code, calls, stdout } = await runAndroid(
    'List of devices attached\\nemulator-5554\\tdevice\\nR58M123\\tunauthorized\\n',
    port,
    ['--device', 'emulator-5554'],
  );
  const authority = path.join(base, 'config', 'nv-quelta', 'demo-ca', 'ca.crt');
  expect(code).toBe(0);
  expect(calls).toEqual([
    'adb devices',
    `adb -s emulator-5554 reverse tcp:${port} tcp:${port}`,
    `adb -s emulator-5554 push ${authority} /sdcard/Download/nv-quelta-demo-ca.crt`,
    `npx expo run:android --device emulator-5554 site=localhost:${port} epaper=localhost:${port}`,
    'demo 200',
  ]);
  expect(stdout).toContain('Not ready, left out: R58M123 (unauthorized)');
});

it('stops before serving anything when no device is ready', async () => {
  const { code, calls, stderr } = await runAndroid(
    'List of devices attached\\nR58M123\\toffline\\n',
    await freePort(),
  );
  expect(code).toBe(1);
  expect(calls).toEqual(['adb devices']);
  expect(stderr).toContain('No phone or emulator is connected');
});
