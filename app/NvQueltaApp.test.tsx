import '../test/support/wholeApp';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import glyphMap from '../assets/fonts/AppIcons.json';
import { APP_ICON_FONT_FAMILY } from '../common/appIcons';

// Jest runs a mock's factory when the module is first required: that is when it is evaluated.
const mockEvaluated: string[] = [];
jest.mock('../browser/BrowserPage', () => {
  mockEvaluated.push('browser screen');
  return jest.requireActual('../browser/BrowserPage');
});

/** The app from its start to an opened paper edition, as a reader's tap opens it. */
async function openPaperEdition() {
  // Required here, after the mocks above are set up, as the app's entry requires it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NvQueltaApp } = require('./NvQueltaApp') as typeof import('./NvQueltaApp');
  render(<NvQueltaApp />);
  fireEvent(screen.getByTestId('home-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  await act(async () => {});
  // The home screen is up, and the browser screen's module has not been needed yet.
  expect(screen.queryByRole('button', { name: 'Abrir esquelas' })).toBeOnTheScreen();
  expect(mockEvaluated).toEqual([]);
  const paper = screen.getByRole('button', { name: 'Abrir edición en papel' });
  fireEvent(paper, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  await act(async () => {});
}

/** MaterialCommunityIcons' glyphs sit in Unicode's supplementary private use area. */
const ICON_GLYPH = /^[\u{f0000}-\u{ffffd}]$/u;

/** Every text that is one icon glyph, with the glyph. */
function iconTexts() {
  return screen.UNSAFE_queryAllByType(Text).flatMap((node) => {
    const child: unknown = node.props.children;
    const glyph = Array.isArray(child) ? child[0] : child;
    return typeof glyph === 'string' && ICON_GLYPH.test(glyph) ? [{ node, glyph }] : [];
  });
}

describe('the app', () => {
  it("evaluates the browser screen's module only when a section first opens; its title bar icons drawn from the app's icon font and hidden from assistive technology", async () => {
    await openPaperEdition();
    expect(screen.queryByLabelText('Actualizar página')).toBeOnTheScreen();
    expect(mockEvaluated).toEqual(['browser screen']);
    const icons = iconTexts();
    expect(icons.map((icon) => icon.glyph)).toEqual(
      expect.arrayContaining(
        (['shield-check-outline', 'refresh', 'arrow-left'] as const).map((name) =>
          String.fromCodePoint(glyphMap[name]),
        ),
      ),
    );
    for (const { node } of icons) {
      expect(StyleSheet.flatten(node.props.style).fontFamily).toBe(APP_ICON_FONT_FAMILY);
      expect(node.props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
    }
    // With a cold Jest cache the first opening transforms the whole browser screen's module tree.
  }, 30_000);
});
