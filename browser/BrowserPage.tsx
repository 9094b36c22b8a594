import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../common/routes';
import { FocusTarget } from '../common/screenFocus';
import { ScreenFocusContext } from '../common/screenFocusContext';
import { screenBackground } from '../common/theme';
import { NvPage } from '../sections/NvPage';
import { _BrowserPageState, buildObserver, type BrowserPageSnapshot } from './BrowserPageState';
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
    <View testID="browser-screen" style={styles.screen}>
      <TitleBar
        title={browserTexts.sectionTitle[state.page.name]}
        titleRef={title.set}
        onCheckSession={state.checkSession}
        onReload={state.reload}
        onLeave={popThisScreen}
      />
      <LoadingSlot state={state} />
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
          <LoginBannerSlot state={state} onGoneWithFocus={focusPage} />
          <ErrorBannerSlot state={state} onGoneWithFocus={focusPage} />
        </View>
        <View style={styles.webView}>{webView}</View>
      </View>
    </View>
  );
}

/**
 * One state per mounted screen, started once its first commit is in (its web
 * view included): nothing starts during a render. StrictMode replays a
 * mount's effects (cleanup, then setup again, in one go); the state is closed
 * only when no setup follows.
 */
function useBrowserPageState(pageName: Props['route']['params']['page']): _BrowserPageState {
  // React's lazy-ref form: unlike a useState or useMemo initializer, which
  // StrictMode calls twice, it creates exactly one state (and web view) per screen.
  const stateRef = useRef<_BrowserPageState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = new _BrowserPageState(
      NvPage.byName(pageName),
      createWebViewController,
      buildObserver,
    );
  }
  // eslint-disable-next-line react-hooks/refs -- read only after its one-time creation above
  const state = stateRef.current;
  // A layout effect, so that the first load is asked for in the commit that shows the web view.
  useLayoutEffect(() => state.start(), [state]);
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

type ShownField = '_isLoading' | '_hasError' | '_loginState';

function useShown<F extends ShownField>(
  state: _BrowserPageState,
  field: F,
  value: BrowserPageSnapshot[F],
): boolean {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot()[field] === value);
}

interface BannerSlotProps {
  state: _BrowserPageState;
  onGoneWithFocus: () => void;
}

// Each part reads only its own field, so a change re-renders only the part it
// concerns, never the screen with its title bar and web view; a banner's
// element (and, with inline requires, its module) is made only once it shows.

function LoginBannerSlot({ state, onGoneWithFocus }: BannerSlotProps) {
  if (!useShown(state, '_loginState', _LoginState.loggedOut)) return null;
  return (
    <LoginBanner
      onOpenLogin={state.openLogin}
      onCheck={state.checkSession}
      onGoneWithFocus={onGoneWithFocus}
    />
  );
}

function ErrorBannerSlot({ state, onGoneWithFocus }: BannerSlotProps) {
  if (!useShown(state, '_hasError', true)) return null;
  return <ErrorBanner onRetry={state.retry} onGoneWithFocus={onGoneWithFocus} />;
}

/**
 * The progress bar, a deferred value: React renders a store's change at once,
 * in a microtask, and the bar's going at a page's finish would come before the
 * first login reading has even asked its first question; deferred, it
 * follows the reading (and the banner it brings).
 */
function LoadingSlot({ state }: { state: _BrowserPageState }) {
  const loading = useDeferredValue(useShown(state, '_isLoading', true));
  return loading ? <LoadingBar /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  body: { flex: 1 },
  webView: { flex: 1 },
});
