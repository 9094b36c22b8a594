/**
 * Script results from the page back to the app.
 *
 * The web view can only inject a script; it cannot hand back its value. The
 * value comes back as a message through `window.ReactNativeWebView.postMessage`,
 * a channel that every frame of every page can post to and that a page can
 * replace. So each call wraps its script in code that posts `{nonce, id, ok,
 * value}`, and only a message with this channel's secret nonce, the id of a
 * call still waiting, and the expected shape settles that call. Everything else
 * (forged, duplicate, late, malformed or oversized messages) is ignored.
 *
 * A call whose answer never comes (the page went away, the bridge was missing
 * or replaced, the script did not parse) fails after a short time, or earlier
 * when the owner calls `failAll` on a page change or on disposal.
 */

/** How long a script's answer may take before its call fails. */
export const SCRIPT_ANSWER_TIMEOUT_MS = 2000;

/** Longest message text that is parsed at all; the wrapper never posts more. */
export const MAX_ANSWER_LENGTH = 256 * 1024;

interface RandomSource {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

/**
 * A fresh 128-bit secret in hex. Uses `crypto.getRandomValues` where the
 * runtime has it (Node, browsers); Hermes on Android has no `crypto`, so there
 * it falls back to `Math.random`, which is not a cryptographic source but
 * lives in the app's own runtime, out of the pages' reach.
 */
export function makeNonce(random: RandomSource | undefined = globalCrypto()): string {
  const bytes = new Uint8Array(16);
  if (random && typeof random.getRandomValues === 'function') {
    random.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function globalCrypto(): RandomSource | undefined {
  return (globalThis as { crypto?: RandomSource }).crypto;
}

/**
 * The code injected for one call. It captures the bridge before the script
 * runs (a script or page that replaces `window.ReactNativeWebView` afterwards
 * does not redirect the answer), evaluates the script as an expression in the
 * page's global scope (inside a function of its own, so none of the wrapper's
 * names shadow the page's globals), and posts exactly one answer. Without a
 * usable bridge it posts nothing and the call fails by timeout.
 */
export function wrapScript(script: string, nonce: string, id: number): string {
  const tag = `nonce: ${JSON.stringify(nonce)}, id: ${id}`;
  // A trailing semicolon would end the expression early; the newline before
  // the closing parenthesis keeps a trailing line comment from swallowing it.
  const expression = script.replace(/[\s;]+$/, '');
  return `(function (bridge, post, run) {
  if (typeof post !== 'function') return;
  var answer;
  try {
    var value = run();
    answer = { ${tag}, ok: true, value: value === undefined ? '' : value };
  } catch (e) {
    answer = { ${tag}, ok: false };
  }
  var text;
  try { text = JSON.stringify(answer); } catch (e) { text = undefined; }
  if (typeof text !== 'string' || text.length > ${MAX_ANSWER_LENGTH}) {
    text = JSON.stringify({ ${tag}, ok: false });
  }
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
  resolve(value: unknown): void;
  reject(reason: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class ScriptResultChannel {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();

  constructor(
    private readonly nonce: string = makeNonce(),
    private readonly timeoutMs: number = SCRIPT_ANSWER_TIMEOUT_MS,
  ) {}

  /** Registers a call: the code to inject, and the promise of the script's value. */
  open(script: string): { id: number; code: string; result: Promise<unknown> } {
    const id = this.nextId;
    this.nextId += 1;
    const result = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(id, 'The page gave no answer in time.'),
        this.timeoutMs,
      );
      this.pending.set(id, { resolve, reject, timer });
    });
    return { id, code: wrapScript(script, this.nonce, id), result };
  }

  /** Offers a message from the page; settles the call it answers, if any. */
  receive(data: unknown): void {
    if (typeof data !== 'string' || data.length > MAX_ANSWER_LENGTH) return;
    // Most messages on a shared bridge are not ours: skip them before parsing.
    if (!data.includes(this.nonce)) return;
    let answer: unknown;
    try {
      answer = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    const fields = answer as Record<string, unknown>;
    const { nonce, id, ok } = fields;
    if (nonce !== this.nonce || typeof id !== 'number' || typeof ok !== 'boolean') return;
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    clearTimeout(call.timer);
    if (ok) {
      // JSON drops a value it cannot carry (a function); it reads as nothing.
      call.resolve(Object.prototype.hasOwnProperty.call(fields, 'value') ? fields.value : '');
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
