import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';

import type { AppIconName } from '../common/appIcons';
import { Button, Icon, Surface, Text, useTheme } from '../common/paper';
import { browserTexts } from './texts';

interface BannerAction {
  label: string;
  onPress: () => void;
}

/**
 * A banner goes when what it offers has been done (the login page starts, the
 * page loads again, the check finds a session), often right after the reader
 * pressed one of its buttons with the keyboard. The focus would then fall out
 * of the screen: to the document's body in the preview, on Android to the
 * window's first focusable view (ViewGroup.removeViewInternal calls
 * rootViewRequestFocus). It goes on into the page instead. Both platforms send
 * the focus events up through the banner: React DOM's onFocus and onBlur
 * bubble, and so do React Native's topFocus and topBlur (BaseViewConfig.android.js),
 * sent by BaseViewManager's focus change listener. The banner hands the focus
 * on before it leaves: its layout effects end before its views are removed.
 */
function useFocusHandOff(onGoneWithFocus: () => void) {
  const focusWithin = useRef(false);
  const handOff = useRef(onGoneWithFocus);
  useLayoutEffect(() => {
    handOff.current = onGoneWithFocus;
  });
  useLayoutEffect(
    () => () => {
      if (focusWithin.current) handOff.current();
    },
    [],
  );
  return {
    onFocus: () => {
      focusWithin.current = true;
    },
    onBlur: () => {
      focusWithin.current = false;
    },
  };
}

/**
 * Material's banner with Paper's measures (icon, message, text buttons at the
 * end, the surface at elevation 1). Its actions sit beside the message when
 * both fit on one row, as Material lays a banner out, and go to a row of their
 * own under it otherwise (Paper always does that); they wrap onto further rows
 * when they do not fit side by side, as with large text, where Paper's single
 * row pushes the first one out of the banner. It spans the screen as the title
 * bar does, its icon under the title's start and its last action's end under
 * the title bar's last action. Shown only while mounted, so without Paper's
 * slide in and out.
 */
function NoticeBanner({
  testID,
  icon,
  actions,
  onGoneWithFocus,
  children,
}: {
  testID: string;
  icon: AppIconName;
  actions: readonly BannerAction[];
  /** The banner goes while the reader's focus is in it. */
  onGoneWithFocus: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const focusEvents = useFocusHandOff(onGoneWithFocus);
  return (
    <Surface elevation={1} testID={testID}>
      <View style={styles.wrapper} {...focusEvents}>
        <View style={styles.content}>
          <View style={styles.icon} testID="notice-banner-icon">
            <Icon source={icon} size={40} />
          </View>
          <Text
            style={[styles.message, { color: theme.colors.onSurface }]}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            {children}
          </Text>
        </View>
        <View style={styles.actions}>
          {actions.map(({ label, onPress }) => (
            <Button
              key={label}
              compact
              mode="text"
              style={styles.button}
              textColor={theme.colors.primary}
              onPress={onPress}
            >
              {label}
            </Button>
          ))}
        </View>
      </View>
    </Surface>
  );
}

export const LoginBanner = memo(function LoginBanner({
  onOpenLogin,
  onCheck,
  onGoneWithFocus,
}: {
  onOpenLogin: () => void;
  onCheck: () => void;
  onGoneWithFocus: () => void;
}) {
  return (
    <NoticeBanner
      testID="login-banner"
      icon="lock-outline"
      onGoneWithFocus={onGoneWithFocus}
      actions={[
        { label: browserTexts.openLogin, onPress: onOpenLogin },
        { label: browserTexts.check, onPress: onCheck },
      ]}
    >
      <NativeText style={styles.loggedOutMessage}>{browserTexts.loggedOutMessage}</NativeText>
    </NoticeBanner>
  );
});

export const ErrorBanner = memo(function ErrorBanner({
  onRetry,
  onGoneWithFocus,
}: {
  onRetry: () => void;
  onGoneWithFocus: () => void;
}) {
  return (
    <NoticeBanner
      testID="error-banner"
      icon="cloud-off-outline"
      onGoneWithFocus={onGoneWithFocus}
      actions={[{ label: browserTexts.retry, onPress: onRetry }]}
    >
      {browserTexts.loadFailedMessage}
    </NoticeBanner>
  );
});

// Paper's banner measures, laid out as one row that wraps: the message keeps
// its own width (its flex basis) while it fits beside the actions, so the row
// wraps before the message would be squeezed, as the title bar's does. The
// icon starts 16 in, as the title does; the last action ends 4 from the edge,
// as the title bar's last one does (Appbar's padding).
const styles = StyleSheet.create({
  wrapper: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 4 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 1,
    marginLeft: 8,
  },
  icon: { margin: 8 },
  message: { flexShrink: 1, margin: 8 },
  // Shrinks to its row's width on a row of its own, where its buttons wrap.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    flexShrink: 1,
    marginLeft: 'auto',
    marginVertical: 4,
  },
  button: { margin: 4 },
  loggedOutMessage: { fontWeight: '600' },
});
