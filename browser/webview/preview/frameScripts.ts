// Scripts the screen runs in the preview's page: the frame is of the app's
// own origin, so a same-origin page's window runs them directly.

/** A script's value as a web view reports it: texts, booleans and numbers as they are, the rest as JSON. */
export function scriptResult(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'bigint':
      return String(value);
    case 'object':
      return JSON.stringify(value) ?? '';
    default:
      return '';
  }
}

/** Runs `script` in the global scope of the page `win` shows, and answers its value. */
export function runFrameScript(win: Window, script: string): unknown {
  // Indirect eval: the script runs in the page's global scope.
  const evaluate = (win as unknown as { eval: (source: string) => unknown }).eval;
  return scriptResult(evaluate(script));
}
