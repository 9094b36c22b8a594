#!/usr/bin/env node
// `npm run colors`: the app's palette, derived from its seed colour by the
// Material 3 tonal-spot rule (@material/material-color-utilities), written to
// common/lightScheme.ts so that the app does not derive it at every start.
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

register('./lib/tsLoader.mjs', import.meta.url);

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { deriveLightScheme, lightSchemeModule } = await import('./lib/colorScheme.ts');

writeFileSync(join(ROOT, 'common', 'lightScheme.ts'), lightSchemeModule(deriveLightScheme()));
process.stdout.write('common/lightScheme.ts written\n');
