// Lets plain Node run the bench's TypeScript (and the e2e support it shares):
// type annotations are stripped with Babel's TypeScript preset, nothing else
// is transformed. Relative imports may leave out the ".ts" extension, and
// those of packages written for bundlers (the colour rule's) the ".js" one.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

const TS = /\.tsx?$/;

export async function resolve(specifier, context, nextResolve) {
  const relative = specifier.startsWith('./') || specifier.startsWith('../');
  const parent = context.parentURL ?? '';
  const extensions = TS.test(parent) ? ['.ts', '.tsx'] : parent.endsWith('.js') ? ['.js'] : [];
  if (relative && !/\.[cm]?[jt]sx?$/.test(specifier)) {
    for (const extension of extensions) {
      try {
        return await nextResolve(specifier + extension, context);
      } catch {
        // try the next extension
      }
    }
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !TS.test(url)) return nextLoad(url, context);
  const filename = fileURLToPath(url);
  const source = await readFile(filename, 'utf8');
  const result = await babel.transformAsync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
  });
  return { format: 'module', source: result.code, shortCircuit: true };
}
