import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbToColor } from './colors';
import { deriveLightScheme, lightSchemeModule } from '../scripts/lib/colorScheme';
import { lightScheme } from './lightScheme';
import { MD3LightTheme } from './paper';
import { buildPaperTheme } from './theme';

describe('app colours', () => {
  it('derives the light tonal-spot scheme from the seed', () => {
    const scheme = deriveLightScheme();
    expect(
      [
        scheme.primary,
        scheme.onPrimary,
        scheme.primaryContainer,
        scheme.surface,
        scheme.outline,
      ].map(argbToColor),
    ).toEqual(['#006a63', '#ffffff', '#9df2e8', '#f4fbf9', '#6f7977']);
  });

  it('ships the palette exactly as `npm run colors` writes it from the seed', () => {
    expect(lightScheme).toEqual(deriveLightScheme());
    const committed = readFileSync(join(__dirname, 'lightScheme.ts'), 'utf8');
    expect(committed).toBe(lightSchemeModule(deriveLightScheme()));
  });

  it('writes ARGB as React Native colours', () => {
    expect([0xffeeeae1, 0x8808232d, 0xe6eeeae1, 0x00000000].map(argbToColor)).toEqual([
      '#eeeae1',
      '#08232d88',
      '#eeeae1e6',
      '#00000000',
    ]);
  });

  it('fills every Paper colour from the scheme, elevation levels included', () => {
    const scheme = lightScheme;
    const { colors } = buildPaperTheme(scheme);
    expect(colors.elevation.level2).toBe(argbToColor(scheme.surfaceContainer));
    expect(colors.surfaceDisabled).toBe(argbToColor((0x1f << 24) | (scheme.onSurface & 0xffffff)));
    // Nothing is left at Paper's own default palette.
    const values = Object.values({ ...colors, elevation: undefined, ...colors.elevation }).filter(
      Boolean,
    );
    const paperDefaults = new Set(
      Object.values(MD3LightTheme.colors).filter((v) => typeof v === 'string'),
    );
    expect(values.filter((v) => paperDefaults.has(v as string) && v !== 'transparent')).toEqual([]);
  });
});
