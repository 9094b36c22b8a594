import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type {
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDelegate,
  PageStartCause,
  WebResourceError,
  WebViewController,
} from '../../browser/webview/WebViewController';

/** The controller's asynchronous operations. */
export type FakeMethod =
  | 'setJavaScriptMode'
  | 'setNavigationDelegate'
  | 'setAcceptThirdPartyCookies'
  | 'loadRequest'
  | 'reload'
  | 'canGoBack'
  | 'goBack'
  | 'currentUrl'
  | 'runJavaScriptReturningResult';

/**
 * How the fake answers a call: at once with a value, at once with a failure,
 * or not until the test settles the call (or the controller is disposed).
 */
export type FakeAnswer = { value: unknown } | { error: unknown } | 'hold';

/** One recorded call, in the order the calls were made. */
export interface FakeCall {
  readonly method: FakeMethod | 'dispose';
  readonly args: readonly unknown[];
  /** Whether the call's promise has been settled (always true for dispose). */
  readonly settled: boolean;
  resolve(value?: unknown): void;
  reject(error?: unknown): void;
}

const defaultAnswers = (): Record<
  FakeMethod,
  FakeAnswer | ((args: readonly unknown[]) => FakeAnswer)
> => ({
  setJavaScriptMode: { value: undefined },
  setNavigationDelegate: { value: undefined },
  setAcceptThirdPartyCookies: { value: undefined },
  loadRequest: { value: undefined },
  reload: { value: undefined },
  canGoBack: { value: false },
  goBack: { value: undefined },
  currentUrl: { value: null },
  runJavaScriptReturningResult: { value: '{"known":false,"loggedIn":false}' },
});

/**
 * A scripted web view controller for tests: it records every call, answers
 * each operation as the test says (or holds it until the test settles it),
 * fires page events into the installed delegate, and shows a plain View with
 * testID "web-view" that counts how often it was created. A page start names
 * its cause as the real controllers do unless the test names it: the first
 * start after a load or reload is the app's, the first after a go-back the
 * step's, any other the page's own.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: FakeCall[] = [];
  delegate: NavigationDelegate | null = null;
  disposed = false;
  /** The web view elements that have been mounted for this controller. */
  private readonly mountedViews = new Set<number>();
  private readonly answers = defaultAnswers();
  /** The app's navigation issued and not yet started (a failed call issued none). */
  private issued: { call: FakeCall; cause: 'app' | 'historyStep' } | null = null;

  /** Sets how later calls of `method` are answered. */
  answer(
    method: FakeMethod,
    answer: FakeAnswer | ((args: readonly unknown[]) => FakeAnswer),
  ): this {
    this.answers[method] = answer;
    return this;
  }

  /** The names of the calls made so far, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The recorded calls of one method. */
  callsOf(method: FakeCall['method']): FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The calls of `method` still waiting for an answer. */
  pending(method: FakeMethod): FakeCall[] {
    return this.callsOf(method).filter((call) => !call.settled);
  }

  /** The address of every load request, in order. */
  get loadedUrls(): string[] {
    return this.callsOf('loadRequest').map((call) => call.args[0] as string);
  }

  // --- page events, as the web view component would report them ---

  navigationRequest(url: string) {
    return this.requireDelegate().onNavigationRequest(url);
  }

  pageStarted(url = 'https://example.test/', cause: PageStartCause = this.issued?.cause ?? 'page') {
    this.issued = null;
    this.requireDelegate().onPageStarted(url, cause);
  }

  historyStepEnded() {
    this.issued = null;
    this.requireDelegate().onHistoryStepEnded?.();
  }

  userGesture() {
    this.requireDelegate().onUserGesture?.();
  }

  pageFinished(url = 'https://example.test/') {
    this.requireDelegate().onPageFinished(url);
  }

  resourceError(error: WebResourceError) {
    this.requireDelegate().onWebResourceError(error);
  }

  private requireDelegate(): NavigationDelegate {
    if (this.delegate === null) throw new Error('no navigation delegate installed');
    return this.delegate;
  }

  // --- WebViewController ---

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.call('setJavaScriptMode', [mode]) as Promise<void>;
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return this.call('setNavigationDelegate', [delegate]) as Promise<void>;
  }

  setAcceptThirdPartyCookies(accept: boolean): Promise<void> {
    return this.call('setAcceptThirdPartyCookies', [accept]) as Promise<void>;
  }

  loadRequest(url: string, options?: LoadRequestOptions): Promise<void> {
    return this.call(
      'loadRequest',
      options === undefined ? [url] : [url, options],
      'app',
    ) as Promise<void>;
  }

  reload(): Promise<void> {
    return this.call('reload', [], 'app') as Promise<void>;
  }

  canGoBack(): Promise<boolean> {
    return this.call('canGoBack', []) as Promise<boolean>;
  }

  goBack(): Promise<void> {
    return this.call('goBack', [], 'historyStep') as Promise<void>;
  }

  currentUrl(): Promise<string | null> {
    return this.call('currentUrl', []) as Promise<string | null>;
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.call('runJavaScriptReturningResult', [script]);
  }

  /** How often the screen gave the web view the focus. */
  focusCount = 0;

  focus(): void {
    if (!this.disposed) this.focusCount += 1;
  }

  /** Like the real controllers: held calls fail, and no further event is delivered. */
  dispose(): void {
    this.calls.push({ method: 'dispose', args: [], settled: true, resolve() {}, reject() {} });
    if (this.disposed) return;
    this.disposed = true;
    this.delegate = null;
    for (const call of this.calls) if (!call.settled) call.reject(new Error('disposed'));
  }

  readonly View: ComponentType = createCountingView(this.mountedViews);

  /**
   * How many web view elements have been mounted. StrictMode's replayed
   * effects on the same element do not count; a remount does.
   */
  get viewMounts(): number {
    return this.mountedViews.size;
  }

  /** `navigation`: the cause of the page start the call issues. */
  private call(
    method: FakeMethod,
    args: unknown[],
    navigation?: 'app' | 'historyStep',
  ): Promise<unknown> {
    let settle!: (outcome: { value: unknown } | { error: unknown }) => void;
    const promise = new Promise<unknown>((resolve, reject) => {
      settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value));
    });
    const record = {
      method,
      args,
      settled: false,
      resolve(value?: unknown) {
        if (record.settled) return;
        record.settled = true;
        settle({ value });
      },
      reject: (error: unknown = new Error(`${method} failed`)) => {
        if (record.settled) return;
        record.settled = true;
        if (this.issued?.call === record) this.issued = null;
        settle({ error });
      },
    };
    this.calls.push(record);
    if (navigation !== undefined && !this.disposed)
      this.issued = { call: record, cause: navigation };
    if (this.disposed) {
      record.reject(new Error('disposed'));
      return promise;
    }
    const scripted = this.answers[method];
    const answer = typeof scripted === 'function' ? scripted(args) : scripted;
    if (answer !== 'hold') {
      if ('error' in answer) record.reject(answer.error);
      else record.resolve(answer.value);
    }
    return promise;
  }
}

let nextViewId = 0;

function createCountingView(mounted: Set<number>): ComponentType {
  return function FakeWebView() {
    const [id] = useState(() => ++nextViewId);
    useEffect(() => {
      mounted.add(id);
    }, [id]);
    return createElement(View, { testID: 'web-view', style: { flex: 1 } });
  };
}
