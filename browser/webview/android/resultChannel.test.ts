import { randomFillSync } from 'node:crypto';
import { inspect } from 'node:util';
import vm from 'node:vm';

import {
  makeNonce,
  MAX_ANSWER_LENGTH,
  SCRIPT_ANSWER_TIMEOUT_MS,
  ScriptResultChannel,
} from './resultChannel';

const PAGE = 'https://site.example/esquelas';
const ORIGIN = 'https://site.example';
const secureBytes = (count: number) => randomFillSync(new Uint8Array(count));

/**
 * A page with the library's bridge; its postMessage, like the real one, needs
 * its object as `this`, and hands the message on with the sender's address as
 * WEB_MESSAGE_LISTENER does: the posting frame's origin.
 */
function pageWithBridge(
  channel: ScriptResultChannel,
  globals: Record<string, unknown> = {},
  senderUrl = ORIGIN,
) {
  const posted: string[] = [];
  const bridge = {
    postMessage(this: unknown, message: string) {
      if (this !== bridge) throw new TypeError('Illegal invocation');
      posted.push(message);
      channel.receive(message, senderUrl);
    },
  };
  const window: Record<string, unknown> = { ReactNativeWebView: bridge, ...globals };
  const context = vm.createContext({ window, ...globals });
  return { context, window, posted };
}

function run(channel: ScriptResultChannel, context: vm.Context, script: string) {
  const call = channel.open(script, PAGE);
  vm.runInContext(call.code!, context);
  return call.result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the injected wrapper', () => {
  test.each([
    ['a text stays a text', '"text"', 'text'],
    ['JSON text stays text', 'JSON.stringify({ known: true })', '{"known":true}'],
    [
      'quotes, backslashes and control characters',
      '"a\\"b\\\\c\\n\\t\\u0000\\u001f d"',
      'a"b\\c\n\t\u0000\u001f d',
    ],
    ['text beyond ASCII', '"Año ✓ 😀 \\u2028"', 'Año ✓ 😀 \u2028'],
    ['a boolean', 'true', true],
    ['a number', '42', 42],
    ['a number JSON cannot hold reads as null', '0 / 0', null],
    ['undefined reads as the empty text', 'undefined', ''],
    ['null', 'null', null],
    ['a trailing semicolon', '"a";  \n', 'a'],
    ['a trailing line comment', '"a" // the end', 'a'],
    ['a page global', 'pageTitle', 'Esquelas'],
    [
      'no wrapper name shadows a global',
      '[typeof bridge, typeof post, typeof run, typeof head, typeof text].join()',
      'undefined,undefined,undefined,undefined,undefined',
    ],
  ])('%s', async (_name, script, expected) => {
    const channel = new ScriptResultChannel(secureBytes);
    const { context } = pageWithBridge(channel, { pageTitle: 'Esquelas' });
    await expect(run(channel, context, script)).resolves.toEqual(expected);
  });

  test.each([
    ['the script throws', '(function () { throw new Error("boom"); })()'],
    ['the value is an object (the app reads texts, numbers and booleans)', '({ known: true })'],
    ['the value is a function', '(function () {})'],
    ['the answer would be too long', `new Array(${MAX_ANSWER_LENGTH + 2}).join("x")`],
    [
      'the answer would be too long once escaped',
      `new Array(${Math.floor(MAX_ANSWER_LENGTH / 3)}).join("\\n")`,
    ],
  ])('fails at once when %s', async (_name, script) => {
    const channel = new ScriptResultChannel(secureBytes);
    const { context, posted } = pageWithBridge(channel);
    await expect(run(channel, context, script)).rejects.toThrow('failed in the page');
    expect(channel.pendingCount).toBe(0);
    expect(posted[0]!.length).toBeLessThanOrEqual(MAX_ANSWER_LENGTH);
  });

  test('no function the page can replace ever gets the nonce; only the bridge carries it', async () => {
    const channel = new ScriptResultChannel(secureBytes);
    const { context, posted } = pageWithBridge(channel);
    // The page hooks what a wrapper might call, and records every call.
    vm.runInContext(
      `var seen = [];
      (function () {
        var targets = [
          [JSON, ['stringify', 'parse']],
          [String.prototype, ['charCodeAt', 'charAt', 'replace', 'slice', 'substring', 'concat', 'indexOf', 'split', 'toString', 'valueOf', 'padStart']],
          [Array.prototype, ['join', 'push', 'slice', 'map', 'concat']],
          [Number.prototype, ['toString']],
          [Object, ['keys', 'create', 'defineProperty']],
          [String, ['fromCharCode']],
        ];
        targets.forEach(function (target) {
          target[1].forEach(function (name) {
            var original = target[0][name];
            target[0][name] = function () {
              seen[seen.length] = [this, arguments];
              return original.apply(this, arguments);
            };
          });
        });
      })();`,
      context,
    );
    const probe =
      '(function () { var record = { known: true, loggedIn: false }; return JSON.stringify(record); })()';
    await expect(run(channel, context, probe)).resolves.toBe('{"known":true,"loggedIn":false}');
    const { nonce } = JSON.parse(posted[0]!) as { nonce: string };
    const seen = vm.runInContext('seen', context) as unknown[];
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((call) => inspect(call, { depth: 5 }).includes(nonce))).toEqual([]);
  });

  test.each([
    ['the bridge object', '(window.ReactNativeWebView = { postMessage: hijack }, "mine")'],
    ['its postMessage', '(window.ReactNativeWebView.postMessage = hijack, "mine")'],
  ])(
    'answers through the bridge it found, even if the script replaces %s',
    async (_name, script) => {
      const channel = new ScriptResultChannel(secureBytes);
      const hijacked: unknown[] = [];
      const { context, posted } = pageWithBridge(channel, {
        hijack: (m: unknown) => hijacked.push(m),
      });
      await expect(run(channel, context, script)).resolves.toBe('mine');
      expect(posted).toHaveLength(1);
      expect(hijacked).toEqual([]);
    },
  );

  test.each([
    ['missing', undefined],
    ['not a function', { postMessage: 'nope' }],
  ])(
    'posts nothing when the bridge is %s, and the call fails by timeout',
    async (_name, bridge) => {
      const channel = new ScriptResultChannel(secureBytes);
      const context = vm.createContext({ window: { ReactNativeWebView: bridge } });
      const result = run(channel, context, '"value"');
      const settled = jest.fn();
      result.then(settled, settled);
      jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(result).rejects.toThrow('no answer in time');
    },
  );
});

describe('matching answers to calls', () => {
  /** A call to PAGE, and the answer its wrapper posts for `script`. */
  function answeredCall(channel: ScriptResultChannel, script = '"real"') {
    const call = channel.open(script, PAGE);
    let answer = '';
    const bridge = { postMessage: (m: string) => (answer = m) };
    vm.runInContext(call.code!, vm.createContext({ window: { ReactNativeWebView: bridge } }));
    const settled = jest.fn();
    call.result.then(settled, settled);
    return { ...call, answer, fields: JSON.parse(answer) as Record<string, unknown>, settled };
  }
  const forge = (fields: Record<string, unknown>, change: Record<string, unknown>) =>
    JSON.stringify({ ...fields, ...change });

  test('ignores every message that is not the answer of a waiting call, from the page asked', async () => {
    const channel = new ScriptResultChannel(secureBytes);
    const other = answeredCall(channel, '"other"');
    const { id, result, answer, fields, settled } = answeredCall(channel);
    const ignored: [unknown, unknown][] = [
      [forge(fields, { nonce: 'f'.repeat(32), value: 'forged' }), ORIGIN],
      [forge(fields, { nonce: `${String(fields.nonce)}0`, value: 'forged' }), ORIGIN],
      [forge(fields, { nonce: other.fields.nonce, value: 'another call’s nonce' }), ORIGIN],
      [forge(fields, { id: String(id), value: 'id as text' }), ORIGIN],
      [forge(fields, { ok: 'true', value: 'ok as text' }), ORIGIN],
      [JSON.stringify([fields.nonce, id, true]), ORIGIN],
      [answer.slice(0, -2), ORIGIN],
      [`${answer}${' '.repeat(MAX_ANSWER_LENGTH)}`, ORIGIN],
      [fields, ORIGIN],
      [null, ORIGIN],
      // JSON texts of no object: a frame may post any of them.
      ['null', ORIGIN],
      ['"text"', ORIGIN],
      ['42', ORIGIN],
      // The right answer, from elsewhere: a frame of another origin, another
      // scheme or port, or a message with no sender at all.
      [answer, 'https://ads.example'],
      [answer, 'https://site.example.ads.example'],
      [answer, 'http://site.example'],
      [answer, 'https://site.example:8443'],
      [answer, 'null'],
      [answer, undefined],
    ];
    // Nothing catches around receive in the web view's onMessage: it must never throw.
    ignored.forEach(([message, sender]) =>
      expect(() => channel.receive(message, sender)).not.toThrow(),
    );
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    channel.receive(answer, ORIGIN);
    await expect(result).resolves.toBe('real');
    // A duplicate or a late answer finds no call any more.
    channel.receive(forge(fields, { value: 'again' }), ORIGIN);
    await expect(result).resolves.toBe('real');
  });

  test.each([
    ['its origin (WEB_MESSAGE_LISTENER)', 'https://site.example'],
    [
      'the main page’s address (the fallback bridge, getUrl())',
      'https://site.example/pags/otra?x=1#y',
    ],
    ['the origin written with its default port and in capitals', 'HTTPS://Site.Example:443'],
  ])(
    'an answer from the page asked is taken when the sender is given as %s',
    async (_name, sender) => {
      const channel = new ScriptResultChannel(secureBytes);
      const { answer, result } = answeredCall(channel);
      channel.receive(answer, sender);
      await expect(result).resolves.toBe('real');
    },
  );

  test('every call has a nonce of its own', () => {
    const channel = new ScriptResultChannel(secureBytes);
    const nonces = Array.from({ length: 20 }, () => answeredCall(channel).fields.nonce);
    expect(new Set(nonces).size).toBe(20);
    nonces.forEach((nonce) => expect(nonce).toMatch(/^[0-9a-f]{32}$/));
  });

  test.each([null, 'about:blank', 'data:text/html,<p>x</p>'])(
    'a page with no origin (%p) is not asked: the call fails at once',
    async (pageUrl) => {
      const channel = new ScriptResultChannel(secureBytes);
      const call = channel.open('"x"', pageUrl);
      expect(call.code).toBeNull();
      await expect(call.result).rejects.toThrow('no origin');
      expect(channel.pendingCount).toBe(0);
    },
  );

  test('a call that timed out is gone: its late answer settles nothing', async () => {
    const channel = new ScriptResultChannel(secureBytes);
    const late = answeredCall(channel);
    jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS - 1);
    const waiting = answeredCall(channel);
    jest.advanceTimersByTime(1);
    await expect(late.result).rejects.toThrow('no answer in time');
    expect(channel.pendingCount).toBe(1);
    channel.receive(late.answer, ORIGIN);
    await Promise.resolve();
    expect(waiting.settled).not.toHaveBeenCalled();
    expect(channel.pendingCount).toBe(1);
    // The call still waiting keeps its own full time.
    jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS - 2);
    await Promise.resolve();
    expect(waiting.settled).not.toHaveBeenCalled();
    channel.receive(waiting.answer, ORIGIN);
    await expect(waiting.result).resolves.toBe('real');
  });

  test('failAll settles every waiting call and clears its timer', async () => {
    const channel = new ScriptResultChannel(secureBytes);
    const calls = [channel.open('1', PAGE), channel.open('2', PAGE)];
    channel.failAll('page changed');
    await Promise.all(calls.map((call) => expect(call.result).rejects.toThrow('page changed')));
    expect(channel.pendingCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('makeNonce', () => {
  test('128 bits in hex, from the random source alone', () => {
    const random = jest.spyOn(Math, 'random');
    expect(makeNonce((count) => new Uint8Array(count).fill(0xab))).toBe('ab'.repeat(16));
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  test.each([
    ['too few bytes', () => new Uint8Array(8)],
    ['no bytes at all', () => undefined as unknown as Uint8Array],
  ])('refuses a source that gives %s', (_name, source) => {
    expect(() => makeNonce(source)).toThrow('No random values');
  });
});
