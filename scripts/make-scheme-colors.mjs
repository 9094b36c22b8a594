#!/usr/bin/env node
// `npm run colors`: the app's palette, derived from its seed colour by the
// Material 3 tonal-spot rule (@material/material-color-utilities), written to
// app/lightScheme.ts so that the app does not derive it at every start.
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

register('../bench/tsLoader.mjs', import.meta.url);

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { deriveLightScheme, lightSchemeModule } = await import('../app/colorScheme.ts');

writeFileSync(join(ROOT, 'app', 'lightScheme.ts'), lightSchemeModule(deriveLightScheme()));
process.stdout.write('app/lightScheme.ts written\n');
