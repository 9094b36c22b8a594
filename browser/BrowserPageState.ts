import type { NvPage } from '../sections/NvPage';
import { BackAction } from './backAction';
import { loginPageUrl } from './loginAddress';
import { loginProbeScript } from './loginProbeScript';
import {
  afterLoginOpened,
  afterReaderActed,
  decideAfterReading,
  initialReturnMemory,
  pageKind,
  recordFromProbe,
  type PageKind,
  type ReturnMemory,
} from './loginReturn';
import { _LoginState } from './loginState';
import { navigationDecision } from './navigationPolicy';
import { actedAt, initialActReadings, nextMarkAt, takeMark } from './readingsAfterActs';
import { browserTexts } from './texts';
import type {
  HistoryStepOutcome,
  PageStartCause,
  ReaderActSource,
  SameDocumentCause,
  WebViewController,
  WebViewOptions,
} from './webview/WebViewController';

/** The fields a browser screen shows, as one immutable value per change. */
export interface BrowserPageSnapshot {
  readonly _isLoading: boolean;
  readonly _hasError: boolean;
  readonly _loginState: _LoginState;
  readonly _loadGeneration: number;
}

/** The field changes of one state update; they take effect together. */
export type BrowserPageUpdate = Partial<BrowserPageSnapshot>;

// Pauses between the readings of one schedule; each starts when the previous reading has ended.
const READING_DELAYS_MS = [500, 2000] as const;

/**
 * The shortest time between the starts of two schedules that moves of the
 * page within its document start: a page that changes its address over and
 * over gets one schedule per this time, for the last address it went to.
 */
export const SAME_DOCUMENT_READING_SPACING_MS = 500;

/**
 * Starts a task nobody waits for. Its failures (a web view call that throws or
 * rejects) end the task and nothing else: they must not surface as an
 * unhandled rejection.
 */
function startQuietly(task: () => Promise<unknown>): void {
  try {
    task().catch(() => {});
  } catch {
    // A call that fails before it returns ends the task the same way.
  }
}

/** A clock that wall-clock changes do not move (on the phone, React Native's setUpPerformance installs it). */
const monotonicNow = (): number => performance.now();

/**
 * What a build may watch of a screen's state without changing it: the e2e
 * build counts the readings, the bench build records the changes
 * (BrowserPageState.e2e.ts, BrowserPageState.bench.ts).
 */
export interface BrowserPageObserver {
  /** The screen has started, before any change of its state. */
  started?(state: _BrowserPageState): void;
  /** A current reading has ended and its result is applied. */
  readingEnded?(state: _BrowserPageState, generation: number): void;
  /** The screen has left the view tree. */
  closed?(state: _BrowserPageState): void;
}

/** The app's own build watches nothing; Metro's build siblings give theirs. */
export const buildObserver: BrowserPageObserver | undefined = undefined;

/**
 * The state of one browser screen: the page flags, the login state, the page
 * events and the login readings. The screen reads it with
 * useSyncExternalStore (`subscribe`, `getSnapshot`); everything that changes
 * a shown field goes through `setState`.
 */
export class _BrowserPageState {
  readonly page: NvPage;
  readonly _controller: WebViewController;
  // The shown fields, as one value per change. `_loadGeneration` counts the
  // page starts this screen has seen: a JS number counts exactly up to 2^53,
  // far beyond any number of page starts one screen will see.
  private _snapshot: BrowserPageSnapshot = Object.freeze({
    _isLoading: true,
    _hasError: false,
    _loginState: _LoginState.checking,
    _loadGeneration: 0,
  });
  private _started = false;
  private _mounted = true;
  // The system back action: where its steps stand, and the presses (backAction.ts).
  private readonly _back = new BackAction();
  // What the readings have seen of logins and returns (loginReturn.ts).
  private _returnMemory: ReturnMemory = initialReturnMemory;
  // "INICIAR SESIÓN" was tapped: the next page start is its login page's.
  private _loginOpening = false;
  // What the latest reading of the page shown found it to be (loginReturn.ts).
  private _shownPage: { generation: number; kind: PageKind } | null = null;
  // The generation of the page whose latest reading found a login page logged out.
  private _loginPageReadLoggedOut: number | null = null;
  // The readings after the reader's acts (readingsAfterActs.ts), and whether their task runs.
  private _actReadings = initialActReadings;
  private _actReadingsRunning = false;
  // Moves of the page shown within its document: each ends the schedules begun before it.
  private _sameDocumentMoves = 0;
  // A schedule for the latest move is waiting for its turn.
  private _sameDocumentReadingDue = false;
  private _lastSameDocumentReadingAt: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  /** Makes the screen's web view controller; nothing is asked of it until `start`. */
  constructor(
    page: NvPage,
    createController: (options: WebViewOptions) => WebViewController,
    private readonly _observer?: BrowserPageObserver,
  ) {
    this.page = page;
    this._controller = createController({ downloadTexts: browserTexts.downloads });
  }

  /**
   * Initialisation, once: scripts and the page-event handlers are in force
   * before the first load, which the controller applies in the order the
   * calls are issued; then the cookie setting and the section's load.
   */
  start(): void {
    if (this._started || !this._mounted) return;
    this._started = true;
    this._observer?.started?.(this);
    const controller = this._controller;
    startQuietly(() => controller.setJavaScriptMode('unrestricted'));
    startQuietly(() =>
      controller.setNavigationDelegate({
        onNavigationRequest: (url) => navigationDecision(url),
        onPageStarted: (_url, cause) => this._onPageStarted(cause),
        onPageFinished: () => startQuietly(() => this._onPageFinished()),
        onWebResourceError: (error) => this._onWebResourceError(error.isForMainFrame),
        onHistoryStepEnded: (outcome) => this._onHistoryStepEnded(outcome),
        onSameDocumentNavigation: (_url, cause) => this._onSameDocumentNavigation(cause),
        onUserGesture: (source) => this._onUserGesture(source),
        onSessionCookieChanged: () => this._readAfterAct(),
      }),
    );
    startQuietly(() => this._configureCookiesAndLoad());
  }

  get _isLoading(): boolean {
    return this._snapshot._isLoading;
  }

  get _hasError(): boolean {
    return this._snapshot._hasError;
  }

  get _loginState(): _LoginState {
    return this._snapshot._loginState;
  }

  get _loadGeneration(): number {
    return this._snapshot._loadGeneration;
  }

  /** Whether the screen is still in the view tree. */
  get mounted(): boolean {
    return this._mounted;
  }

  // --- state and subscription ---

  readonly subscribe = (listener: () => void): (() => void) => {
    if (!this._mounted) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The shown fields; a new object only when one of them has changed. */
  readonly getSnapshot = (): BrowserPageSnapshot => this._snapshot;

  /**
   * Applies the changes of one update together and tells the subscribers. A
   * closed screen takes no update: nothing of it can show any more.
   */
  setState(update: BrowserPageUpdate): void {
    if (!this._mounted) return;
    const before = this._snapshot;
    const after: BrowserPageSnapshot = Object.freeze({
      _isLoading: update._isLoading ?? before._isLoading,
      _hasError: update._hasError ?? before._hasError,
      _loginState: update._loginState ?? before._loginState,
      _loadGeneration: update._loadGeneration ?? before._loadGeneration,
    });
    const changed =
      after._isLoading !== before._isLoading ||
      after._hasError !== before._hasError ||
      after._loginState !== before._loginState ||
      after._loadGeneration !== before._loadGeneration;
    if (!changed) return;
    this._snapshot = after;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * The screen has left the view tree: no further update, reading or load.
   * A reading schedule waiting for its next reading wakes at once and stops at
   * its next check; releasing the controller settles its pending calls.
   */
  close(): void {
    if (!this._mounted) return;
    this._observer?.closed?.(this);
    this._mounted = false;
    this._listeners.clear();
    const wakeUps = [...this._timers];
    this._timers.clear();
    for (const [timer, wakeUp] of wakeUps) {
      clearTimeout(timer);
      wakeUp();
    }
    this._controller.dispose();
  }

  private _isCurrent(generation: number): boolean {
    return this._mounted && this._loadGeneration === generation;
  }

  /** A one-shot timer; on a closed screen it ends at once, so the schedule ends at its next test. */
  private _delay(ms: number): Promise<void> {
    if (!this._mounted) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.set(timer, resolve);
    });
  }

  // --- loading and page events ---

  async _configureCookiesAndLoad(): Promise<void> {
    await this._controller.setAcceptThirdPartyCookies(true);
    // A screen closed meanwhile has released its web view: there is nothing to load into.
    if (!this._mounted) return;
    // Read only now: the paper edition's address carries the date of this moment.
    await this._navigate(() => this._controller.loadRequest(this.page.uri.href));
  }

  /**
   * The app's own load or reload: the page start that follows is not a
   * history step, and the back action starts afresh from it.
   */
  private _navigate(issue: () => Promise<void>): Promise<void> {
    this._back.on({ kind: 'appNavigation' });
    this._loginOpening = false;
    return issue();
  }

  _onPageStarted(cause: PageStartCause): void {
    const generation = this._loadGeneration + 1;
    if (this._mounted) {
      this._back.on({ kind: 'pageStarted', cause, generation });
      if (this._loginOpening) this._returnMemory = afterLoginOpened(this._returnMemory);
      this._loginOpening = false;
    }
    this.setState({
      _isLoading: true,
      _hasError: false,
      _loginState: _LoginState.checking,
      _loadGeneration: generation,
    });
  }

  async _onPageFinished(): Promise<void> {
    if (this._mounted) this.setState({ _isLoading: false });
    await this._refreshLoginState(this._loadGeneration);
  }

  /**
   * The page shown moved to another address of its document (pushState,
   * replaceState, a fragment): no page start, so the progress bar stays as it
   * is and the login state keeps its value until a reading of the new address
   * replaces it. The schedules begun before end; one new schedule reads the
   * page, at once or, when the page keeps moving, once
   * SAME_DOCUMENT_READING_SPACING_MS has passed since the last such start.
   * A back step's move marks the page as one the history showed.
   */
  _onSameDocumentNavigation(cause: SameDocumentCause): void {
    if (!this._mounted) return;
    this._sameDocumentMoves += 1;
    this._back.on({ kind: 'sameDocument', cause, generation: this._loadGeneration });
    if (this._sameDocumentReadingDue) return;
    this._sameDocumentReadingDue = true;
    const generation = this._loadGeneration;
    const last = this._lastSameDocumentReadingAt;
    const wait =
      last === null ? 0 : Math.max(0, last + SAME_DOCUMENT_READING_SPACING_MS - monotonicNow());
    startQuietly(async () => {
      if (wait > 0) await this._delay(wait);
      this._sameDocumentReadingDue = false;
      // A new page has started meanwhile: its own finish reads it.
      if (!this._isCurrent(generation)) return;
      this._lastSameDocumentReadingAt = monotonicNow();
      await this._refreshLoginState(generation);
    });
  }

  /** The back step started no page (HistoryStepOutcome says how it ended): no page of it to mark. */
  _onHistoryStepEnded(outcome?: HistoryStepOutcome): void {
    this._back.on({ kind: 'stepEnded', outcome });
  }

  _onUserGesture(source?: ReaderActSource): void {
    this._back.on({ kind: 'readerActed', source });
    const shown = this._shownPage;
    this._returnMemory = afterReaderActed(
      this._returnMemory,
      shown !== null && shown.generation === this._loadGeneration ? shown.kind : null,
    );
    this._readAfterAct();
  }

  /**
   * The reader acted in the page, or the page changed the session cookie:
   * readings follow, without the progress bar (readingsAfterActs.ts). One
   * task at a time keeps their marks; an act moves them on.
   */
  private _readAfterAct(): void {
    if (!this._mounted) return;
    this._actReadings = actedAt(this._actReadings, monotonicNow());
    if (this._actReadingsRunning) return;
    this._actReadingsRunning = true;
    startQuietly(() => this._readAfterActs());
  }

  async _readAfterActs(): Promise<void> {
    try {
      for (
        let due = nextMarkAt(this._actReadings);
        due !== null && this._mounted;
        due = nextMarkAt(this._actReadings)
      ) {
        const wait = due - monotonicNow();
        if (wait > 0) {
          await this._delay(wait);
          continue;
        }
        const generation = this._loadGeneration;
        const taken = takeMark(
          this._actReadings,
          monotonicNow(),
          this._loginPageReadLoggedOut === generation,
        );
        this._actReadings = taken.state;
        // Not waited for: a page that holds its answer must not hold the readings after it.
        if (taken.read) startQuietly(() => this._readLoginState(generation));
      }
    } finally {
      this._actReadingsRunning = false;
    }
  }

  _onWebResourceError(isForMainFrame: boolean): void {
    if (isForMainFrame) this.setState({ _isLoading: false, _hasError: true });
  }

  // --- actions ---

  /** The title bar's reload: the page events that follow change the state. */
  readonly reload = (): void => {
    startQuietly(() => this._navigate(() => this._controller.reload()));
  };

  /** "REINTENTAR": the banner goes at once; the reload's page start shows the progress bar. */
  readonly retry = (): void => {
    this.setState({ _hasError: false });
    startQuietly(() => this._navigate(() => this._controller.reload()));
  };

  /**
   * True when the screen may close; false when the web view went back. The
   * screen closes when the web view has no entry to go back to, and also when
   * the page the last two steps showed each sent the reader on by itself
   * (backAction.ts).
   */
  _goBack(leave?: () => void): Promise<boolean> {
    return this._back.press(this._controller, leave);
  }

  /** The system back action: the web history goes first; `pop` closes the screen. */
  async _onBackRequested(pop: () => void): Promise<void> {
    const leave = () => {
      if (this._mounted) pop();
    };
    if (await this._goBack(leave)) leave();
  }

  readonly handleSystemBack = (pop: () => void): void => {
    startQuietly(() => this._onBackRequested(pop));
  };

  /** The session check of the title bar and of the login banner. */
  readonly checkSession = (): void => {
    // The reader's own act: a login they made elsewhere may return (loginReturn.ts).
    if (this._mounted) this._returnMemory = afterReaderActed(this._returnMemory);
    const generation = this._loadGeneration;
    startQuietly(() => this._refreshLoginState(generation));
  };

  async _openLogin(): Promise<void> {
    await this._navigate(() => {
      this._loginOpening = true;
      return this._controller.loadRequest(loginPageUrl(this.page.uri.href));
    });
  }

  /** "INICIAR SESIÓN": the login page's own page events do the rest. */
  readonly openLogin = (): void => {
    startQuietly(() => this._openLogin());
  };

  // --- login readings ---

  /**
   * Up to three readings for one page: at once, 500 ms after the first has
   * ended and 2 s after the second has ended. A failed reading ends the
   * schedule (its rejection is the caller's to drop), and so does a move of
   * the page within its document, which starts a schedule of its own.
   */
  async _refreshLoginState(generation: number): Promise<void> {
    const moves = this._sameDocumentMoves;
    await this._readLoginState(generation);
    for (const delay of READING_DELAYS_MS) {
      await this._delay(delay);
      if (!this._isCurrent(generation) || this._sameDocumentMoves !== moves) return;
      await this._readLoginState(generation);
    }
  }

  async _readLoginState(generation: number): Promise<void> {
    if (!this._isCurrent(generation)) return;
    const address = await this._controller.currentUrl();
    let recordLoggedIn: boolean | null = null;
    try {
      recordLoggedIn = recordFromProbe(
        await this._controller.runJavaScriptReturningResult(loginProbeScript),
      );
    } catch {
      // A page that breaks the probe leaves what its address suggests.
    }
    if (!this._isCurrent(generation)) return;
    const page = pageKind(address);
    const decision = decideAfterReading(
      {
        page,
        recordLoggedIn,
        historyStep: this._back.shownByStep(generation),
        now: monotonicNow(),
      },
      this._returnMemory,
    );
    this._returnMemory = decision.memory;
    this._shownPage = { generation, kind: page };
    this._loginPageReadLoggedOut =
      page === 'login' && decision.candidate === _LoginState.loggedOut ? generation : null;
    if (decision.candidate !== this._loginState) this.setState({ _loginState: decision.candidate });
    this._observer?.readingEnded?.(this, generation);
    if (!decision.returnToSection) return;
    // Logged in on a login page: back to the section, at its address of this
    // moment, in the login page's place, so that back never re-requests a spent
    // login answer (an OAuth callback, a SAML assertion's POST).
    await this._navigate(() =>
      this._controller.loadRequest(this.page.uri.href, { replacingPage: true }),
    );
  }
}
