#!/usr/bin/env node
// `npm run bench`: the app against its framework floor, printed as one table.
// The measuring code is the TypeScript beside this file; see docs/performance.md.
import { register } from 'node:module';

register('../scripts/lib/tsLoader.mjs', import.meta.url);

const { main } = await import('./run.ts');
process.exitCode = await main(process.argv.slice(2));
