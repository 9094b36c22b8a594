import fs from 'node:fs';

import { ORIGIN_FILE, type RunningPreview } from './support/server';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis as RunningPreview;
  const server = running.__nvPreviewServer;
  if (!server) return;
  running.__nvPreviewServer = undefined;
  fs.rmSync(ORIGIN_FILE, { force: true });
  await server.close();
}
