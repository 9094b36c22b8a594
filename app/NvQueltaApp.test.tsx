import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import glyphMap from '../assets/fonts/AppIcons.json';
import { FakeWebViewController } from '../browser/webview/FakeWebViewController';
import { createWebViewController } from '../browser/webview/createWebViewController';
import { APP_ICON_FONT_FAMILY } from './appIcons';
import { NvQueltaApp } from './NvQueltaApp';

jest.mock('../browser/webview/createWebViewController', () => ({ createWebViewController: jest.fn() }));
// The window's metrics known at start, as on a phone (the test renderer reports none).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  },
}));

beforeEach(() => {
  jest.mocked(createWebViewController).mockImplementation(() => new FakeWebViewController());
});

/** The app from its start to an opened paper edition, as a reader's tap opens it. */
async function openPaperEdition() {
  render(<NvQueltaApp />);
  fireEvent(screen.getByTestId('home-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  await act(async () => {});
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
  it("opens a section's browser screen from the home screen, its title bar icons drawn from the app's icon font and hidden from assistive technology", async () => {
    await openPaperEdition();
    expect(screen.getByLabelText('Actualizar página')).toBeTruthy();
    const icons = iconTexts();
    expect(icons.map((icon) => icon.glyph)).toEqual(
      expect.arrayContaining(
        (['shield-check-outline', 'refresh', 'arrow-left'] as const).map((name) => String.fromCodePoint(glyphMap[name])),
      ),
    );
    for (const { node } of icons) {
      expect(StyleSheet.flatten(node.props.style).fontFamily).toBe(APP_ICON_FONT_FAMILY);
      expect(node.props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
    }
  });
});
