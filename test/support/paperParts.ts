// What common/paper.js hands out, read from its source: each name and the
// Paper module its getter requires.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PaperPart {
  name: string;
  /** The module request, e.g. "react-native-paper/lib/module/components/Appbar". */
  request: string;
}

export const PAPER_PARTS_FILE = join(__dirname, '..', '..', 'common', 'paper.js');

export function paperParts(): PaperPart[] {
  const source = readFileSync(PAPER_PARTS_FILE, 'utf8');
  return [...source.matchAll(/^ {2}(\w+): \(\) =>\s*require\('([^']+)'\)/gm)].map((match) => ({
    name: match[1] as string,
    request: match[2] as string,
  }));
}
