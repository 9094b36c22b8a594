import { memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import type { AppIconName } from '../common/appIcons';
import { growingLineHeight } from '../common/lineHeight';
import { Appbar, Button, MD3LightTheme, ProgressBar, Text, useTheme } from '../common/paper';
import { TitleBarAction } from './TitleBarAction';
import { browserTexts } from './texts';

// The title's lines keep Material 3's title-large proportion at their own sizes.
const { fontSize: TITLE_SIZE, lineHeight: TITLE_LINE_HEIGHT } = MD3LightTheme.fonts.titleLarge;

/** Title-large at another size, its line height scaled with it. */
function titleAt(fontSize: number): TextStyle {
  return {
    fontSize,
    lineHeight: growingLineHeight(
      fontSize,
      Math.round((fontSize * TITLE_LINE_HEIGHT) / TITLE_SIZE),
    ),
  };
}

interface TitleBarProps {
  title: string;
  /** The title's view, which takes the focus when the screen opens. */
  titleRef: (view: View | null) => void;
  onCheckSession: () => void;
  onReload: () => void;
  onLeave: () => void;
}

/**
 * The section's title over the paper's name, and the three actions. With large
 * text the bar grows, and the title takes a row of its own under the actions
 * when it no longer fits beside them, as Material's top app bars do: nothing is
 * cut short (docs/large-text.md).
 */
export const TitleBar = memo(function TitleBar({
  title,
  titleRef,
  onCheckSession,
  onReload,
  onLeave,
}: TitleBarProps) {
  return (
    <Appbar.Header mode="small" style={styles.bar}>
      {/* In the preview the app may focus the title, but it is no stop of the Tab key. */}
      <View
        ref={titleRef}
        accessible
        accessibilityRole="header"
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        style={styles.title}
      >
        <Text variant="titleLarge" style={sectionTitleStyle}>
          {title}
        </Text>
        <Text variant="titleLarge" style={brandStyle}>
          {browserTexts.brand}
        </Text>
      </View>
      <View style={styles.actions}>
        <TitleBarAction
          icon="shield-check-outline"
          label={browserTexts.checkSession}
          onPress={onCheckSession}
        />
        <TitleBarAction icon="refresh" label={browserTexts.reload} onPress={onReload} />
        <Button mode="text" icon={'arrow-left' satisfies AppIconName} onPress={onLeave}>
          {browserTexts.leave}
        </Button>
      </View>
    </Appbar.Header>
  );
});

/** The title bar's bottom slot while a page loads. */
export const LoadingBar = memo(function LoadingBar() {
  const theme = useTheme();
  // A fixed-height holder: on the web ProgressBar takes its parent's full height.
  return (
    <View style={[styles.loadingSlot, { backgroundColor: theme.colors.surface }]}>
      <ProgressBar indeterminate style={styles.loadingBar} />
    </View>
  );
});

const sectionTitleStyle = titleAt(17);
const brandStyle = titleAt(10);

const styles = StyleSheet.create({
  // Appbar's own height (64) becomes the least one. wrap-reverse: a second
  // row goes above the first, so the actions stay on top and the title, their
  // first row's item, ends up under them.
  bar: { height: 'auto', minHeight: 64, flexWrap: 'wrap-reverse', alignContent: 'center' },
  // Its own width as long as it fits beside the actions, so that the row
  // wraps before the title would be squeezed.
  title: { flexGrow: 1, flexShrink: 1, marginLeft: 12, paddingVertical: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  loadingSlot: { height: 3, width: '100%' },
  loadingBar: { height: 3 },
});
