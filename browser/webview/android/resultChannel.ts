/**
 * Script results from the page back to the app.
 *
 * The web view can only inject a script; it cannot hand back its value. The
 * value comes back as a message through `window.ReactNativeWebView.postMessage`,
 * a channel that every frame of every page can post to and that a page can
 * replace. So each call gets a fresh secret nonce, and its wrapper posts
 * `{nonce, id, ok, value}`. Only a message with the id of a call still
 * waiting, that call's own nonce and the expected shape, sent by a frame of
 * the origin of the page the call went to, settles that call. Everything else
 * (forged, duplicate, late, malformed, oversized or other frames' messages) is
 * ignored.
 *
 * The sender's address is the message event's `url`: with Android's
 * WEB_MESSAGE_LISTENER the posting frame's origin, with the library's fallback
 * bridge the main page's address (RNCWebView.java, createRNCWebViewBridge and
 * RNCWebViewBridge.postMessage). Either way its origin must be the asked page's.
 *
 * A call whose answer never comes (the page went away, the bridge was missing
 * or replaced, the script did not parse) fails after a short time, or earlier
 * when the owner calls `failAll` on a page change or on disposal.
 */
import { originOf } from '../../uri';

/** How long a script's answer may take before its call fails. */
export const SCRIPT_ANSWER_TIMEOUT_MS = 2000;

/** Longest message text that is parsed at all; the wrapper never posts more. */
export const MAX_ANSWER_LENGTH = 256 * 1024;

/** Cryptographically secure random bytes (on the phone, expo-crypto's). */
export type RandomBytes = (count: number) => Uint8Array;

const NONCE_BYTES = 16;

/** A fresh 128-bit secret in hex, from `randomBytes`; throws rather than use a weaker source. */
export function makeNonce(randomBytes: RandomBytes): string {
  const bytes = randomBytes(NONCE_BYTES);
  if (!(bytes instanceof Uint8Array) || bytes.length !== NONCE_BYTES) {
    throw new Error('No random values for the script call.');
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// In the injected code: each control character and its JSON escape, in an
// object with no prototype, so that no lookup reaches anything of the page.
const CONTROL_ESCAPES = `{ __proto__: null, ${Array.from({ length: 0x20 }, (_, code) => {
  const hex = code.toString(16).padStart(4, '0');
  return `${JSON.stringify(String.fromCharCode(code))}: ${JSON.stringify(`\\u${hex}`)}`;
}).join(', ')} }`;

/**
 * The code injected for one call. It captures the bridge before the script
 * runs (a script or page that replaces `window.ReactNativeWebView` afterwards
 * does not redirect the answer), evaluates the script as an expression in the
 * page's global scope (inside a function of its own, so none of the wrapper's
 * names shadow the page's globals), and posts exactly one answer. Without a
 * usable bridge it posts nothing and the call fails by timeout.
 *
 * The answer text is built here by operators alone, with no call of anything
 * the page can replace (its JSON.stringify, String or Array methods): only the
 * bridge's postMessage ever sees it. Values are a text, a number, a boolean,
 * null, or nothing (which reads as the empty text); anything else fails.
 */
export function wrapScript(script: string, nonce: string, id: number): string {
  if (!/^[0-9a-f]+$/.test(nonce) || !Number.isSafeInteger(id)) throw new Error('Bad call tag.');
  // A trailing semicolon would end the expression early; the newline before
  // the closing parenthesis keeps a trailing line comment from swallowing it.
  const expression = script.replace(/[\s;]+$/, '');
  return `(function (bridge, post, run) {
  if (typeof post !== 'function') return;
  var head = '{"nonce":"${nonce}","id":${id},"ok":';
  var text = head + 'false}';
  try {
    var value = run();
    var kind = typeof value;
    var json = null;
    if (kind === 'string') {
      var escapes = ${CONTROL_ESCAPES};
      json = '"';
      for (var i = 0; i < value.length && json.length <= ${MAX_ANSWER_LENGTH}; i++) {
        var c = value[i];
        json += c === '"' || c === '\\\\' ? '\\\\' + c : c < ' ' ? escapes[c] : c;
      }
      json += '"';
    } else if (kind === 'number') {
      json = value === value && value !== Infinity && value !== -Infinity ? '' + value : 'null';
    } else if (kind === 'boolean') {
      json = value ? 'true' : 'false';
    } else if (value === null) {
      json = 'null';
    } else if (kind === 'undefined') {
      json = '""';
    }
    if (json !== null && json.length <= ${MAX_ANSWER_LENGTH} - head.length - 16) {
      text = head + 'true,"value":' + json + '}';
    }
  } catch (e) {}
  // As a method call while the bridge still holds it, so that a replaced
  // Function.prototype.call cannot get in the way.
  if (bridge.postMessage === post) bridge.postMessage(text);
  else post.call(bridge, text);
})(window.ReactNativeWebView, window.ReactNativeWebView && window.ReactNativeWebView.postMessage, function () {
  return (
${expression}
  );
});`;
}

interface PendingCall {
  readonly nonce: string;
  /** The origin of the page the call went to. */
  readonly origin: string;
  resolve(value: unknown): void;
  reject(reason: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class ScriptResultChannel {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();

  constructor(
    private readonly randomBytes: RandomBytes,
    private readonly timeoutMs: number = SCRIPT_ANSWER_TIMEOUT_MS,
  ) {}

  /**
   * Registers a call to the page at `pageUrl`: the code to inject, and the
   * promise of the script's value. A page with no origin of its own (none
   * shown yet, about:, data:) cannot be asked: there is no code, and the call
   * fails at once.
   */
  open(
    script: string,
    pageUrl: string | null,
  ): { id: number; code: string | null; result: Promise<unknown> } {
    const id = this.nextId;
    this.nextId += 1;
    const origin = pageUrl === null ? null : originOf(pageUrl);
    if (origin === null) {
      return {
        id,
        code: null,
        result: Promise.reject(new Error('The page has no origin to answer from.')),
      };
    }
    const nonce = makeNonce(this.randomBytes);
    const result = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(id, 'The page gave no answer in time.'),
        this.timeoutMs,
      );
      this.pending.set(id, { nonce, origin, resolve, reject, timer });
    });
    return { id, code: wrapScript(script, nonce, id), result };
  }

  /** Offers a message from the frame at `senderUrl`; settles the call it answers, if any. */
  receive(data: unknown, senderUrl: unknown): void {
    if (this.pending.size === 0 || typeof data !== 'string' || data.length > MAX_ANSWER_LENGTH)
      return;
    if (typeof senderUrl !== 'string') return;
    let answer: unknown;
    try {
      answer = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    const fields = answer as Record<string, unknown>;
    const { nonce, id, ok } = fields;
    if (typeof nonce !== 'string' || typeof id !== 'number' || typeof ok !== 'boolean') return;
    const call = this.pending.get(id);
    if (!call || nonce !== call.nonce || originOf(senderUrl) !== call.origin) return;
    this.pending.delete(id);
    clearTimeout(call.timer);
    if (ok && Object.prototype.hasOwnProperty.call(fields, 'value')) {
      call.resolve(fields.value);
    } else {
      call.reject(new Error('The script failed in the page.'));
    }
  }

  /** Fails one call that is still waiting. */
  fail(id: number, reason: string): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    clearTimeout(call.timer);
    call.reject(new Error(reason));
  }

  /** Fails every call still waiting: the page changed or the web view is gone. */
  failAll(reason: string): void {
    for (const id of [...this.pending.keys()]) this.fail(id, reason);
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}
