import type WebView from 'react-native-webview';

import type { NativeWebViewInstance } from './nativeWebView';
import { createStore } from './viewSettings';

/** Which native web view is shown: each new one has a new key; none while `lost`. */
export interface ShownView {
  readonly key: number;
  readonly lost: boolean;
}

/**
 * The place of the screen's one native web view. A view whose renderer is
 * gone leaves it empty (`lost`) until a new view with a new key takes it;
 * only the view shown, once mounted, takes loads, steps and scripts, and only
 * its events count.
 */
export class ViewSlot {
  readonly shown = createStore<ShownView>({ key: 1, lost: false });
  private _webView: WebView | null = null;
  private _nativeView: NativeWebViewInstance | null = null;
  /** The key of the native web view whose mount has run, or null when none is mounted. */
  private _mountedKey: number | null = null;
  private _released = false;

  get lost(): boolean {
    return this.shown.get().lost;
  }

  /** Whether the view with `key` is the one shown: events of any other view are ignored. */
  isLive(key: number): boolean {
    return !this._released && !this.lost && this.shown.get().key === key;
  }

  /** The view shown has mounted and can take commands. */
  ready(): boolean {
    return !this._released && !this.lost && this._mountedKey === this.shown.get().key;
  }

  /** The library's WebView of the view shown, once it is ready. */
  webView(): WebView | null {
    return this.ready() ? this._webView : null;
  }

  /** The native view shown, once it is ready (for the native loadUrl command). */
  nativeView(): NativeWebViewInstance | null {
    return this.ready() ? this._nativeView : null;
  }

  readonly keepWebView = (instance: WebView | null): void => {
    this._webView = instance;
  };

  readonly keepNativeView = (instance: NativeWebViewInstance | null): void => {
    this._nativeView = instance;
  };

  mounted(key: number): void {
    this._mountedKey = key;
  }

  unmounted(key: number): void {
    if (this._mountedKey === key) this._mountedKey = null;
  }

  /** The view's renderer is gone: the view leaves the screen at once. */
  lose(): void {
    this._webView = null;
    this._nativeView = null;
    this.shown.set({ key: this.shown.get().key, lost: true });
  }

  /** A new native web view in the lost one's place. */
  replaceLost(): void {
    this.shown.set({ key: this.shown.get().key + 1, lost: false });
  }

  /** The controller is released: no view is shown again. */
  release(): void {
    this._released = true;
  }
}
