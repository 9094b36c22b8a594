import { memo, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';

import type { AppIconName } from '../common/appIcons';
import { browserTexts } from './texts';

interface BannerAction {
  label: string;
  onPress: () => void;
}

/**
 * Material 3's banner as Paper draws it (icon, message, text buttons at the
 * end, the surface at elevation 1), with one difference: its actions wrap onto
 * another row when they do not fit side by side, as with large text, where
 * Paper's single row pushes the first one out of the banner. Shown only while
 * mounted, so without Paper's slide in and out.
 */
function NoticeBanner({
  testID,
  icon,
  actions,
  children,
}: {
  testID: string;
  icon: AppIconName;
  actions: readonly BannerAction[];
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Surface elevation={1} testID={testID}>
      <View style={styles.wrapper}>
        <View style={styles.content}>
          <View style={styles.icon}>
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
}: {
  onOpenLogin: () => void;
  onCheck: () => void;
}) {
  return (
    <NoticeBanner
      testID="login-banner"
      icon="lock-outline"
      actions={[
        { label: browserTexts.openLogin, onPress: onOpenLogin },
        { label: browserTexts.check, onPress: onCheck },
      ]}
    >
      <NativeText style={styles.loggedOutMessage}>{browserTexts.loggedOutMessage}</NativeText>
    </NoticeBanner>
  );
});

export const ErrorBanner = memo(function ErrorBanner({ onRetry }: { onRetry: () => void }) {
  return (
    <NoticeBanner
      testID="error-banner"
      icon="cloud-off-outline"
      actions={[{ label: browserTexts.retry, onPress: onRetry }]}
    >
      {browserTexts.loadFailedMessage}
    </NoticeBanner>
  );
});

// Paper's banner measures.
const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden', alignSelf: 'center', width: '100%', maxWidth: 960 },
  content: { flexDirection: 'row', justifyContent: 'flex-start', marginHorizontal: 8, marginTop: 16 },
  icon: { margin: 8 },
  message: { flex: 1, margin: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', margin: 4 },
  button: { margin: 4 },
  loggedOutMessage: { fontWeight: '600' },
});
