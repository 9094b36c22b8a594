/**
 * The reader's own acts in a page that no touch of the web view tells of: a
 * hardware key, a TalkBack or Switch Access activation, an autofill from the
 * keyboard's suggestions. They reach the page as trusted events
 * (readerActEvents.ts says which, and why those).
 *
 * The app's script call keeps a small watch in the page (`watchCode`, sent
 * with each call): capture listeners on the window that post a fixed text with
 * this page's secret over the result bridge, for trusted events only, at most
 * once every `ACT_REPORT_SPACING_MS`. The app counts a message as the
 * reader's act only when it is that text exactly, from the page's origin, and
 * no act was counted in the last `ACT_REPORT_SPACING_MS`: a page that floods
 * the bridge costs a comparison per message and moves nothing more.
 *
 * The same watch tells of the session cookie ("nvUser") changing, where the
 * web view has `cookieStore` (its `change` event: Chromium and Android's web
 * view from 87, Blink's CookieStore::OnCookieChange, which also fires
 * for a cookie a response's Set-Cookie header sets): a login by a fetch
 * changes it, and a reading follows. It posts another fixed text with the
 * same secret, counted under the same rules.
 *
 * What it cannot stop: a page whose scripts replaced the window's own
 * functions (addEventListener, the bridge's postMessage) before the watch was
 * put in can learn the secret or call the watch itself, and so claim acts for
 * itself. Such a claim only counts as an act on that page, within the
 * spacing; the bounds of the return and of the back action do not rest on it.
 */
import { originOf } from '../../uri';
import { READER_ACT_EVENTS } from '../readerActEvents';
import { makeNonce, type RandomBytes } from './resultChannel';

/** The shortest time between two acts that the page posts, or that the app counts. */
export const ACT_REPORT_SPACING_MS = 500;

/** The cookie that holds the site's user record (loginProbeScript.ts reads it). */
const SESSION_COOKIE = 'nvUser';

/** What a bridge message of the watch tells: an act of the reader's, or a change of the session cookie. */
export type PageReport = 'readerActed' | 'sessionCookieChanged';

/**
 * The watch's code for one page: `secret` goes into the text it posts, and
 * `marker`/`epoch` keep it from being put in twice (a window that shows the
 * same document gets it once; a later page's watch silences the earlier one).
 */
export function actWatchScript(secret: string, marker: string, epoch: number): string {
  if (
    !/^[0-9a-f]+$/.test(secret) ||
    !/^[A-Za-z_][A-Za-z0-9_]*$/.test(marker) ||
    !Number.isSafeInteger(epoch)
  ) {
    throw new Error('Bad act watch tag.');
  }
  const events = READER_ACT_EVENTS.map((name) => JSON.stringify(name)).join(', ');
  return `(function (win, bridge, post) {
  try {
    if (typeof post !== 'function' || typeof win.addEventListener !== 'function' || win.${marker} === ${epoch}) return;
    win.${marker} = ${epoch};
    var text = '{"nvAct":"${secret}"}';
    var send = function (message) {
      if (bridge.postMessage === post) bridge.postMessage(message);
      else post.call(bridge, message);
    };
    var last = null;
    var report = function (event) {
      try {
        if (!event || event.isTrusted !== true || win.${marker} !== ${epoch}) return;
        var at = event.timeStamp;
        if (typeof at !== 'number' || (last !== null && at >= last && at - last < ${ACT_REPORT_SPACING_MS})) return;
        last = at;
        send(text);
      } catch (e) {}
    };
    var names = [${events}];
    for (var i = 0; i < names.length; i++) win.addEventListener(names[i], report, true);
    var store = win.cookieStore;
    if (store && typeof store.addEventListener === 'function') {
      store.addEventListener('change', function (event) {
        try {
          if (!event || win.${marker} !== ${epoch}) return;
          var lists = [event.changed, event.deleted];
          for (var l = 0; l < lists.length; l++) {
            for (var j = 0; lists[l] && j < lists[l].length; j++) {
              if (lists[l][j] && lists[l][j].name === ${JSON.stringify(SESSION_COOKIE)}) return send('{"nvSession":"${secret}"}');
            }
          }
        } catch (e) {}
      });
    }
  } catch (e) {}
})(window, window.ReactNativeWebView, window.ReactNativeWebView && window.ReactNativeWebView.postMessage);`;
}

/** A clock that wall-clock changes do not move. */
const monotonicNow = (): number => performance.now();

/** The acts the pages of one web view report: one secret per page, rotated at every page start. */
export class ReaderActReports {
  private readonly marker: string | null;
  private epoch = 0;
  private secret: string | null = null;
  /** The texts the watch of the page shown posts, once it has been sent; and its origin. */
  private expected: { act: string; session: string; origin: string } | null = null;
  private readonly lastCounted = new Map<PageReport, number>();

  constructor(
    private readonly randomBytes: RandomBytes,
    private readonly now: () => number = monotonicNow,
  ) {
    let marker: string | null = null;
    try {
      marker = `_nvActs${makeNonce(randomBytes).slice(0, 16)}`;
    } catch {
      // No random values: no watch, as without scripts.
    }
    this.marker = marker;
  }

  /** A new page has started: acts the earlier page's watch posts no longer count. */
  pageChanged(): void {
    this.epoch += 1;
    this.secret = this.newSecret();
    this.expected = null;
    this.lastCounted.clear();
  }

  private newSecret(): string | null {
    try {
      return makeNonce(this.randomBytes);
    } catch {
      return null;
    }
  }

  /** The watch to send with a script call to the page at `pageUrl`; null when there is none to send. */
  watchCode(pageUrl: string | null): string | null {
    const origin = pageUrl === null ? null : originOf(pageUrl);
    if (origin === null || this.marker === null) return null;
    this.secret ??= this.newSecret();
    if (this.secret === null) return null;
    this.expected = {
      act: `{"nvAct":"${this.secret}"}`,
      session: `{"nvSession":"${this.secret}"}`,
      origin,
    };
    return actWatchScript(this.secret, this.marker, this.epoch);
  }

  /** What a bridge message from the frame at `senderUrl` reports, to count now; null: nothing (or not now). */
  receive(data: unknown, senderUrl: unknown): PageReport | null {
    const expected = this.expected;
    if (expected === null || typeof senderUrl !== 'string') return null;
    const report: PageReport | null =
      data === expected.act
        ? 'readerActed'
        : data === expected.session
          ? 'sessionCookieChanged'
          : null;
    if (report === null || originOf(senderUrl) !== expected.origin) return null;
    const now = this.now();
    const last = this.lastCounted.get(report);
    if (last !== undefined && now >= last && now - last < ACT_REPORT_SPACING_MS) return null;
    this.lastCounted.set(report, now);
    return report;
  }
}
