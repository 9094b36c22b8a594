import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Text as NativeText, Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Appbar, Banner, Button, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppIconName } from '../common/appIcons';
import type { RootStackParamList } from '../common/routes';
import { screenBackground } from '../common/theme';
import { NvPage } from '../sections/NvPage';
import { _BrowserPageState, type BrowserPageSnapshot, type ReadingProgress } from './BrowserPageState';
import { _LoginState } from './loginState';
import { subscribeSystemBack } from './systemBack';
import { TitleBarAction } from './TitleBarAction';
import { browserTexts } from './texts';
import { createWebViewController } from './webview/createWebViewController';
import { bottomSpace } from './keyboardSpace';
import { useKeyboardHeight } from './useKeyboardHeight';

type Props = NativeStackScreenProps<RootStackParamList, 'BrowserPage'>;

/** One section's page in the screen's own web view, under the title bar. */
export function BrowserPage({ navigation, route }: Props) {
  const state = useBrowserPageState(route.params.page);
  const snapshot = useStateSnapshot(state);
  const insets = useSafeAreaInsets();
  // The window keeps its height under the keyboard: the web view ends at the
  // keyboard's top, so that the page can bring a focused field above it.
  const keyboardHeight = useKeyboardHeight();

  // Pops this screen, and nothing else: a second request arriving while the
  // screen is already on its way out is dropped.
  const popThisScreen = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  // The screen is the top one for as long as it is mounted (nothing opens over
  // it, and a pop unmounts it before the navigator reports the blur), so a
  // plain effect holds the back action for exactly its focused time. A focus
  // effect would do the same, but its listeners leave an empty entry per
  // closed screen in the navigator's event table.
  useEffect(
    () => subscribeSystemBack(() => state.handleSystemBack(popThisScreen)),
    [state, popThisScreen],
  );

  // Created once per screen: rebuilds never recreate the web view or its page.
  const webView = useMemo(() => {
    const WebView = state._controller.View;
    return <WebView />;
  }, [state]);

  return (
    <View testID="browser-screen" style={styles.screen}>
      <TitleBar
        title={browserTexts.sectionTitle[state.page.name]}
        onCheckSession={state.checkSession}
        onReload={state.reload}
        onLeave={popThisScreen}
      />
      {snapshot._isLoading ? <LoadingBar /> : null}
      <View
        testID="browser-body"
        style={[
          styles.body,
          {
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: bottomSpace(keyboardHeight, insets.bottom),
          },
        ]}
      >
        {/* The banners have their own container so that the web view keeps its place in the tree. */}
        <View>
          {snapshot._loginState === _LoginState.loggedOut ? (
            <LoginBanner onOpenLogin={state.openLogin} onCheck={state.checkSession} />
          ) : null}
          {snapshot._hasError ? <ErrorBanner onRetry={state.retry} /> : null}
        </View>
        <View style={styles.webView}>{webView}</View>
      </View>
      {Platform.OS === 'web' ? <ReadingProgressMarker state={state} /> : null}
    </View>
  );
}

/**
 * The preview's tests wait on this for the login readings of the current page
 * (data-generation, data-readings) instead of for a fixed time. Nothing to see,
 * touch or hear; rendered by an ordinary update, like the screen's own state.
 */
function ReadingProgressMarker({ state }: { state: _BrowserPageState }) {
  const [progress, setProgress] = useState<ReadingProgress>(state.getReadingProgress);
  useEffect(() => {
    const sync = () => setProgress(state.getReadingProgress());
    const unsubscribe = state.subscribeReadingProgress(sync);
    sync();
    return unsubscribe;
  }, [state]);
  // react-native-web writes dataSet as data-* attributes; React Native's types do not list it.
  const dataSet = { dataSet: { generation: progress.generation, readings: progress.readings } };
  return (
    <View testID="login-readings" pointerEvents="none" aria-hidden style={styles.marker} {...dataSet} />
  );
}

/**
 * One state per mounted screen. StrictMode replays a mount's effects (cleanup,
 * then setup again, in one go); the state is closed only when no setup follows.
 */
function useBrowserPageState(pageName: Props['route']['params']['page']): _BrowserPageState {
  // React's lazy-ref form: unlike a useState or useMemo initializer, which
  // StrictMode calls twice, it creates exactly one state (and web view) per screen.
  const stateRef = useRef<_BrowserPageState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = new _BrowserPageState(NvPage.byName(pageName), createWebViewController);
  }
  // eslint-disable-next-line react-hooks/refs -- read only after its one-time creation above
  const state = stateRef.current;
  const pendingClose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingClose.current !== null) pendingClose.current.cancelled = true;
    pendingClose.current = null;
    return () => {
      const ticket = { cancelled: false };
      pendingClose.current = ticket;
      queueMicrotask(() => {
        if (!ticket.cancelled) state.close();
      });
    };
  }, [state]);
  return state;
}

/**
 * The state's shown fields as React state. Not useSyncExternalStore: React
 * renders its updates synchronously in a microtask queued by the change, so
 * the re-render for "page finished" would run before the first login reading
 * has even asked the web view anything. As an ordinary update it is rendered
 * after the reading's own steps, and together with its result when that is quick.
 */
function useStateSnapshot(state: _BrowserPageState): BrowserPageSnapshot {
  const [snapshot, setSnapshot] = useState(state.getSnapshot);
  useEffect(() => {
    const sync = () => setSnapshot(state.getSnapshot());
    const unsubscribe = state.subscribe(sync);
    // A change between the first render and this subscription (same value: no render).
    sync();
    return unsubscribe;
  }, [state]);
  return snapshot;
}

/** A theme text style at another size, its line height scaled with it. */
function resized(style: TextStyle, fontSize: number): TextStyle {
  const ratio =
    style.lineHeight !== undefined && style.fontSize ? style.lineHeight / style.fontSize : undefined;
  return {
    fontSize,
    ...(ratio !== undefined ? { lineHeight: Math.round(fontSize * ratio) } : {}),
  };
}

interface TitleBarProps {
  title: string;
  onCheckSession: () => void;
  onReload: () => void;
  onLeave: () => void;
}

const TitleBar = memo(function TitleBar({ title, onCheckSession, onReload, onLeave }: TitleBarProps) {
  const theme = useTheme();
  const titleStyle = theme.fonts.titleLarge;
  return (
    <Appbar.Header mode="small">
      <Appbar.Content
        title={
          <View accessible accessibilityRole="header">
            <Text variant="titleLarge" numberOfLines={1} style={resized(titleStyle, 17)}>
              {title}
            </Text>
            <Text variant="titleLarge" numberOfLines={1} style={resized(titleStyle, 10)}>
              {browserTexts.brand}
            </Text>
          </View>
        }
      />
      <TitleBarAction icon="shield-check-outline" label={browserTexts.checkSession} onPress={onCheckSession} />
      <TitleBarAction icon="refresh" label={browserTexts.reload} onPress={onReload} />
      <Button mode="text" icon={'arrow-left' satisfies AppIconName} onPress={onLeave}>
        {browserTexts.leave}
      </Button>
    </Appbar.Header>
  );
});

/** The title bar's bottom slot while a page loads. */
const LoadingBar = memo(function LoadingBar() {
  const theme = useTheme();
  // A fixed-height holder: on the web ProgressBar takes its parent's full height.
  return (
    <View style={[styles.loadingSlot, { backgroundColor: theme.colors.surface }]}>
      <ProgressBar indeterminate style={styles.loadingBar} />
    </View>
  );
});

const LoginBanner = memo(function LoginBanner({
  onOpenLogin,
  onCheck,
}: {
  onOpenLogin: () => void;
  onCheck: () => void;
}) {
  const actions = useMemo(
    () => [
      { label: browserTexts.openLogin, onPress: onOpenLogin },
      { label: browserTexts.check, onPress: onCheck },
    ],
    [onOpenLogin, onCheck],
  );
  return (
    <Banner visible testID="login-banner" icon={'lock-outline' satisfies AppIconName} actions={actions}>
      <NativeText style={styles.loggedOutMessage}>{browserTexts.loggedOutMessage}</NativeText>
    </Banner>
  );
});

const ErrorBanner = memo(function ErrorBanner({ onRetry }: { onRetry: () => void }) {
  const actions = useMemo(() => [{ label: browserTexts.retry, onPress: onRetry }], [onRetry]);
  return (
    <Banner visible testID="error-banner" icon={'cloud-off-outline' satisfies AppIconName} actions={actions}>
      {browserTexts.loadFailedMessage}
    </Banner>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  body: { flex: 1 },
  webView: { flex: 1 },
  loadingSlot: { height: 3, width: '100%' },
  loadingBar: { height: 3 },
  loggedOutMessage: { fontWeight: '600' },
  marker: { position: 'absolute', width: 0, height: 0 },
});
