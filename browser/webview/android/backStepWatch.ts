// Where the Android web view's history stands, for canGoBack, and the back
// step under way. react-native-webview reports WebView.canGoBack() on several
// events (RNCWebViewClient's load start, RNCWebChromeClient's progress, the
// error and navigation-state events); while a step is pending, only that
// step's own signs say where the history stands.

/**
 * How long a back step may go without a sign of its load before can-go-back
 * stops waiting for it and answers false: such a step had nowhere to go. A
 * step whose load has begun is waited for until it commits or fails, however
 * slow the network: a press in the meantime must not close a screen that
 * still has history.
 */
export const BACK_STEP_TIMEOUT_MS = 2000;

/** A back step issued and not yet committed; can-go-back waits for its commit. */
interface PendingBackStep {
  readonly waiters: ((canGoBack: boolean) => void)[];
  readonly timer: ReturnType<typeof setTimeout>;
  /** The web view has shown that it is loading for the step. */
  underWay: boolean;
}

export class BackStepWatch {
  private _canGoBack = false;
  private _step: PendingBackStep | null = null;

  /** `onAbandoned`: a step showed no sign of loading in time, so it went nowhere. */
  constructor(private readonly onAbandoned: () => void) {}

  /** canGoBack(): at once, or once the step under way has committed. */
  answer(): Promise<boolean> {
    const step = this._step;
    if (step === null) return Promise.resolve(this._canGoBack);
    return new Promise<boolean>((resolve) => step.waiters.push(resolve));
  }

  /** goBack() is about to be issued; steps issued while one is pending share it. */
  stepIssued(): void {
    if (this._step !== null) return;
    this._step = {
      waiters: [],
      timer: setTimeout(() => this._timedOut(), BACK_STEP_TIMEOUT_MS),
      underWay: false,
    };
  }

  /** onLoadStart: a commit built after the back step ran, so its canGoBack is the new entry's. */
  loadStarted(canGoBack: unknown): void {
    if (typeof canGoBack === 'boolean') this._canGoBack = canGoBack;
    this._settle(this._canGoBack);
  }

  /**
   * onLoadProgress (RNCWebChromeClient.onProgressChanged): a report below 1
   * after the step was issued is a load under way, the step's own. Chromium
   * starts every load at 0.1 (FrameTreeNode::DidStartLoading), and a step
   * over a load still under way (a tapped link not committed yet) takes that
   * load's place without ending it (FrameTreeNode::TakeNavigationRequest →
   * ResetNavigationRequestButKeepState, then DidStartLoading): 0.1 again, with
   * no 1 between, so the value need not drop. Its canGoBack is
   * WebView.canGoBack() as of the pending entry, so a step's load that ends
   * without a commit we saw still says where the history stands.
   */
  progressChanged(progress: number, canGoBack: unknown): void {
    const step = this._step;
    if (step !== null) {
      if (progress < 1) step.underWay = true;
      else if (progress >= 1 && step.underWay && typeof canGoBack === 'boolean') {
        this._canGoBack = canGoBack;
        this._settle(canGoBack);
      }
    }
  }

  /** onError: a step that fails stands where it failed; the error page's commit comes later, if at all. */
  loadFailed(canGoBack: unknown): void {
    if (this._step !== null && typeof canGoBack === 'boolean') {
      this._canGoBack = canGoBack;
      this._settle(canGoBack);
    }
  }

  /** onNavigationStateChange: believed only while no step is pending. */
  stateChanged(canGoBack: unknown): void {
    if (this._step === null && typeof canGoBack === 'boolean') this._canGoBack = canGoBack;
  }

  /** The native view is gone: no history is left. */
  viewLost(): void {
    this._canGoBack = false;
    this._settle(false);
  }

  /** Nobody will see the step's commit (the view unmounted, the controller released). */
  release(): void {
    this._settle(false);
  }

  /** No sign of the step's load in time: it went nowhere. A step under way is left to commit. */
  private _timedOut(): void {
    if (this._step === null || this._step.underWay) return;
    this._canGoBack = false;
    this._settle(false);
    this.onAbandoned();
  }

  private _settle(answer: boolean): void {
    const step = this._step;
    if (step === null) return;
    this._step = null;
    clearTimeout(step.timer);
    step.waiters.forEach((waiter) => waiter(answer));
  }
}
