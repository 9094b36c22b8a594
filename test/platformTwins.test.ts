/*
 * Collects the `.web.ts` and `.web.tsx` files under five folders and demands, for each, a phone
 * sibling on disk and an entry in the text of platformTwins.ts, since `tsc` compares only the
 * pairs written there.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const APP_FOLDERS = ['app', 'common', 'home', 'sections', 'browser'];

function webTwins(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.web\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

describe('the web twins held to their phone siblings (platformTwins.ts)', () => {
  it('holds every twin of the app, beside its phone sibling', () => {
    // As Prettier may break a line: without white space.
    const checks = readFileSync(join(__dirname, 'platformTwins.ts'), 'utf8').replace(/\s/g, '');
    const twins = APP_FOLDERS.flatMap(webTwins);
    // An empty list would let the loop below pass without one check.
    expect(twins.length).toBeGreaterThan(0);
    for (const twin of twins) {
      // For app/startMetrics.web.ts, `phone` is app/startMetrics and `web` is
      // app/startMetrics.web.
      const [phone, web] = [twin.replace(/\.web\.tsx?$/, ''), twin.replace(/\.tsx?$/, '')];
      expect(['.ts', '.tsx'].some((ext) => existsSync(join(ROOT, phone + ext)))).toBe(true);
      expect(checks).toContain(`TwinOf<typeofimport('../${phone}'),typeofimport('../${web}')>`);
    }
  });
});
