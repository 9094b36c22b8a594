#!/usr/bin/env node
// `npm run bench`: the app against its framework floor, printed as one table.
// The measuring code is TypeScript under bench/; see docs/performance.md.
import { register } from 'node:module';

register('./lib/tsLoader.mjs', import.meta.url);

const { main } = await import('../bench/run.ts');
process.exitCode = await main(process.argv.slice(2));
