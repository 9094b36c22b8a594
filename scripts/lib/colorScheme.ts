import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { SCHEME_ROLES, SEED_COLOR, type SchemeColors } from '../../common/colors';

// The palette rule itself, run by `npm run colors` (scripts/make-scheme-colors.mjs)
// and by the colours' test, never by the app: deriving the scheme costs the
// phone a noticeable share of its start, and its output never changes.

/** The light tonal-spot scheme for the seed, standard contrast, as ARGB numbers by role. */
export function deriveLightScheme(seed: number = SEED_COLOR): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0.0);
  const colors = {} as SchemeColors;
  for (const role of SCHEME_ROLES) colors[role] = scheme[role];
  return colors;
}

/** The palette module the app reads, as `npm run colors` writes it. */
export function lightSchemeModule(scheme: SchemeColors): string {
  const hex = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;
  const lines = SCHEME_ROLES.map((role) => `  ${role}: ${hex(scheme[role])},`);
  return [
    '// Written by `npm run colors` from the seed in common/colors.ts: the light',
    '// tonal-spot scheme, standard contrast, as ARGB. Not edited by hand:',
    "// common/colors.test.ts fails when it differs from the rule's output.",
    "import type { SchemeColors } from './colors';",
    '',
    'export const lightScheme: SchemeColors = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}
