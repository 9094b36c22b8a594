import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../common/routes';
import { FocusTarget } from '../common/screenFocus';
import { ScreenFocusContext } from '../common/screenFocusContext';
import { spanishTexts } from '../common/textLanguage';
import { screenBackground } from '../common/theme';
import { NvPage } from '../sections/NvPage';
import { _BrowserPageState, type BrowserPageSnapshot } from './BrowserPageState';
import { _LoginState } from './loginState';
import { subscribeSystemBack } from './systemBack';
import { ErrorBanner, LoginBanner } from './Banners';
import { LoadingBar, TitleBar } from './TitleBar';
import { browserTexts } from './texts';
import { createWebViewController } from './webview';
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

  // The screen takes the focus on its title once it has come into view.
  const screenFocus = useContext(ScreenFocusContext);
  const [title] = useState(() => new FocusTarget<View>());
  useEffect(() => {
    if (screenFocus === null) return;
    screenFocus.focusOnArrival(route.key, title.get);
    return () => screenFocus.forget(route.key);
  }, [screenFocus, route.key, title]);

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

  // A banner that goes with the reader's focus in it hands the focus on to the
  // page, but not when the whole screen goes (a parent's layout effects end
  // before its children's).
  const screenShown = useRef(true);
  useLayoutEffect(() => {
    screenShown.current = true;
    return () => {
      screenShown.current = false;
    };
  }, []);
  const focusPage = useCallback(() => {
    if (screenShown.current) state._controller.focus();
  }, [state]);

  // Created once per screen: rebuilds never recreate the web view or its page.
  const webView = useMemo(() => {
    const WebView = state._controller.View;
    return <WebView />;
  }, [state]);

  return (
    <View testID="browser-screen" style={styles.screen} {...spanishTexts}>
      <TitleBar
        title={browserTexts.sectionTitle[state.page.name]}
        titleRef={title.set}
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
            <LoginBanner
              onOpenLogin={state.openLogin}
              onCheck={state.checkSession}
              onGoneWithFocus={focusPage}
            />
          ) : null}
          {snapshot._hasError ? (
            <ErrorBanner onRetry={state.retry} onGoneWithFocus={focusPage} />
          ) : null}
        </View>
        <View style={styles.webView}>{webView}</View>
      </View>
    </View>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  body: { flex: 1 },
  webView: { flex: 1 },
});
