import vm from 'node:vm';

import {
  makeNonce,
  MAX_ANSWER_LENGTH,
  SCRIPT_ANSWER_TIMEOUT_MS,
  ScriptResultChannel,
} from './resultChannel';

const NONCE = '0123456789abcdef0123456789abcdef';

/** A page with the library's bridge; its postMessage, like the real one, needs its object as `this`. */
function pageWithBridge(channel: ScriptResultChannel, globals: Record<string, unknown> = {}) {
  const posted: unknown[] = [];
  const bridge = {
    postMessage(this: unknown, message: unknown) {
      if (this !== bridge) throw new TypeError('Illegal invocation');
      posted.push(message);
      channel.receive(message);
    },
  };
  const window: Record<string, unknown> = { ReactNativeWebView: bridge, ...globals };
  const context = vm.createContext({ window, ...globals });
  return { context, window, posted };
}

function run(channel: ScriptResultChannel, context: vm.Context, script: string) {
  const call = channel.open(script);
  vm.runInContext(call.code, context);
  return call.result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the injected wrapper', () => {
  test.each([
    ['a text stays a text', '"text"', 'text'],
    ['JSON text stays text', 'JSON.stringify({ known: true })', '{"known":true}'],
    ['a boolean', 'true', true],
    ['a number', '42', 42],
    ['undefined reads as the empty text', 'undefined', ''],
    ['null', 'null', null],
    ['a plain object', '({ a: [1, "b"] })', { a: [1, 'b'] }],
    ['a trailing semicolon', '"a";  \n', 'a'],
    ['a trailing line comment', '"a" // the end', 'a'],
    ['a page global', 'pageTitle', 'Esquelas'],
    ['no wrapper name shadows a global', '[typeof bridge, typeof post, typeof run, typeof answer].join()', 'undefined,undefined,undefined,undefined'],
  ])('%s', async (_name, script, expected) => {
    const channel = new ScriptResultChannel(NONCE);
    const { context } = pageWithBridge(channel, { pageTitle: 'Esquelas' });
    await expect(run(channel, context, script)).resolves.toEqual(expected);
  });

  test.each([
    ['the script throws', '(function () { throw new Error("boom"); })()'],
    ['the value cannot become JSON', '(function () { var o = {}; o.o = o; return o; })()'],
    ['the answer would be too long', `new Array(${MAX_ANSWER_LENGTH + 2}).join("x")`],
  ])('fails at once when %s', async (_name, script) => {
    const channel = new ScriptResultChannel(NONCE);
    const { context } = pageWithBridge(channel);
    await expect(run(channel, context, script)).rejects.toThrow('failed in the page');
    expect(channel.pendingCount).toBe(0);
  });

  test.each([
    ['the bridge object', '(window.ReactNativeWebView = { postMessage: hijack }, "mine")'],
    ['its postMessage', '(window.ReactNativeWebView.postMessage = hijack, "mine")'],
  ])('answers through the bridge it found, even if the script replaces %s', async (_name, script) => {
    const channel = new ScriptResultChannel(NONCE);
    const hijacked: unknown[] = [];
    const { context, posted } = pageWithBridge(channel, { hijack: (m: unknown) => hijacked.push(m) });
    await expect(run(channel, context, script)).resolves.toBe('mine');
    expect(posted).toHaveLength(1);
    expect(hijacked).toEqual([]);
  });

  test.each([
    ['missing', undefined],
    ['not a function', { postMessage: 'nope' }],
  ])('posts nothing when the bridge is %s, and the call fails by timeout', async (_name, bridge) => {
    const channel = new ScriptResultChannel(NONCE);
    const context = vm.createContext({ window: { ReactNativeWebView: bridge } });
    const result = run(channel, context, '"value"');
    const settled = jest.fn();
    result.then(settled, settled);
    jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow('no answer in time');
  });
});

describe('matching answers to calls', () => {
  const answer = (fields: Record<string, unknown>) => JSON.stringify({ nonce: NONCE, ok: true, ...fields });

  test('ignores every message that is not the answer of a waiting call', async () => {
    const channel = new ScriptResultChannel(NONCE);
    const { id, result } = channel.open('1');
    const settled = jest.fn();
    result.then(settled, settled);
    const ignored: unknown[] = [
      answer({ id, nonce: 'f'.repeat(32), value: 'forged' }),
      answer({ id, nonce: `${NONCE}x`, value: 'forged' }),
      answer({ id: id + 1, value: 'another call' }),
      answer({ id: String(id), value: 'id as text' }),
      answer({ id, ok: 'true', value: 'ok as text' }),
      JSON.stringify([NONCE, id, true]),
      `{"nonce":"${NONCE}","id":${id},`,
      `${answer({ id, value: 'padded' })}${' '.repeat(MAX_ANSWER_LENGTH)}`,
      { nonce: NONCE, id, ok: true, value: 'not text' },
      null,
    ];
    ignored.forEach((message) => channel.receive(message));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    channel.receive(answer({ id, value: 'real' }));
    await expect(result).resolves.toBe('real');
    // A duplicate or a late answer finds no call any more.
    channel.receive(answer({ id, value: 'again' }));
    await expect(result).resolves.toBe('real');
  });

  test('an answer after the time limit is ignored', async () => {
    const channel = new ScriptResultChannel(NONCE);
    const { id, result } = channel.open('1');
    jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS);
    await expect(result).rejects.toThrow('no answer in time');
    expect(() => channel.receive(answer({ id, value: 'late' }))).not.toThrow();
  });

  test('failAll settles every waiting call and clears its timer', async () => {
    const channel = new ScriptResultChannel(NONCE);
    const calls = [channel.open('1'), channel.open('2')];
    channel.failAll('page changed');
    await Promise.all(calls.map((call) => expect(call.result).rejects.toThrow('page changed')));
    expect(channel.pendingCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('makeNonce', () => {
  test.each([
    ['crypto.getRandomValues', { getRandomValues: (a: Uint8Array) => a.fill(0xab) }, 'ab'.repeat(16)],
    ['Math.random when there is no crypto', undefined, null],
  ])('128 bits in hex from %s', (_name, source, expected) => {
    const nonce = makeNonce(source);
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    if (expected !== null) expect(nonce).toBe(expected);
    else expect(makeNonce(source)).not.toBe(nonce);
  });
});
