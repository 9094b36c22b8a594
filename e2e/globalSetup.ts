// Once per e2e run: the web preview built for its port and served with the demo
// newspaper, as `npm start` does. The tests find its origin in NV_PREVIEW_ORIGIN
// (and in .tmp/e2e-origin.json). A preview that is already running can be
// reused by setting NV_PREVIEW_ORIGIN before the run.
import fs from 'node:fs';
import path from 'node:path';

import { startPreviewServer } from '../demo/server';
import { PROJECT_ROOT, buildWebPreview } from '../scripts/build-web';
import { ORIGIN_FILE, type RunningPreview } from './support/server';

// A steady port keeps the build's cache warm from one run to the next; any
// free port serves when it is taken.
const PREFERRED_PORT = Number(process.env.NV_E2E_PORT ?? 8444);

function writeOrigin(origin: string) {
  fs.mkdirSync(path.dirname(ORIGIN_FILE), { recursive: true });
  fs.writeFileSync(ORIGIN_FILE, JSON.stringify({ origin }));
  process.env.NV_PREVIEW_ORIGIN = origin;
}

async function startOnSomePort(webDir: string) {
  try {
    return await startPreviewServer({ port: PREFERRED_PORT, webDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startPreviewServer({ port: 0, webDir });
  }
}

export default async function globalSetup(): Promise<void> {
  if (process.env.NV_PREVIEW_ORIGIN) {
    writeOrigin(process.env.NV_PREVIEW_ORIGIN);
    return;
  }
  const webDir = path.join(PROJECT_ROOT, '.tmp', 'e2e-web');
  const server = await startOnSomePort(webDir);
  try {
    await buildWebPreview({ outDir: webDir, port: server.port, keepCache: server.port === PREFERRED_PORT });
  } catch (error) {
    await server.close();
    throw error;
  }
  writeOrigin(server.origin);
  (globalThis as RunningPreview).__nvPreviewServer = server;
}
