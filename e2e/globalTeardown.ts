import { stopPreview } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  await stopPreview();
}
