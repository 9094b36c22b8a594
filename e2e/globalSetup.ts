// Once per e2e run: the web preview built for its port and served with the demo
// newspaper, as `npm start` does. The test workers, started after this, find
// its origin in NV_PREVIEW_ORIGIN. A preview that is already running can be
// reused by setting NV_PREVIEW_ORIGIN before the run (the test sites with real
// login software are then missing: they are mounted here only).
import fs from 'node:fs';
import path from 'node:path';

import { startPreviewServer } from '../demo/server';
import { PROJECT_ROOT, buildWebPreview } from '../scripts/lib/build-web';
import { mountRealLoginSites } from './support/realLoginServer';
import type { RunningPreview } from './support/server';

// A steady port keeps the build's cache warm from one run to the next (the
// bundle holds the port); any free port serves when it is taken.
const PREFERRED_PORT = Number(process.env.NV_E2E_PORT ?? 8444);

/**
 * The server on the preferred port, or else on a free one with a scratch folder
 * (removed at teardown). Either way no other run builds into the same folder.
 */
async function startOnSomePort() {
  const webDir = path.join(PROJECT_ROOT, '.tmp', 'e2e-web', String(PREFERRED_PORT));
  try {
    return {
      webDir,
      scratch: false,
      server: await startPreviewServer({
        port: PREFERRED_PORT,
        webDir,
        mount: mountRealLoginSites,
      }),
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  }
  fs.mkdirSync(path.join(PROJECT_ROOT, '.tmp'), { recursive: true });
  const scratchDir = fs.mkdtempSync(path.join(PROJECT_ROOT, '.tmp', 'e2e-web-'));
  const server = await startPreviewServer({
    port: 0,
    webDir: scratchDir,
    mount: mountRealLoginSites,
  });
  console.log(
    `\nPort ${PREFERRED_PORT} is in use: the end-to-end preview runs on port ${server.port} instead, with a build of its own (NV_E2E_PORT sets the port).`,
  );
  return { webDir: scratchDir, scratch: true, server };
}

export default async function globalSetup(): Promise<void> {
  if (process.env.NV_PREVIEW_ORIGIN) return;
  const { server, webDir, scratch } = await startOnSomePort();
  const running = globalThis as RunningPreview;
  running.__nvPreviewServer = server;
  running.__nvPreviewScratchDir = scratch ? webDir : undefined;
  try {
    await buildWebPreview({ outDir: webDir, port: server.port, e2e: true });
  } catch (error) {
    await stopPreview();
    throw error;
  }
  process.env.NV_PREVIEW_ORIGIN = server.origin;
}

/** Stops the server this run started, and removes its scratch folder. */
export async function stopPreview(): Promise<void> {
  const running = globalThis as RunningPreview;
  const server = running.__nvPreviewServer;
  const scratchDir = running.__nvPreviewScratchDir;
  running.__nvPreviewServer = undefined;
  running.__nvPreviewScratchDir = undefined;
  await server?.close();
  if (scratchDir) fs.rmSync(scratchDir, { recursive: true, force: true });
}
