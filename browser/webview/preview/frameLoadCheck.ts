/**
 * Whether an unreadable page where `expected` was asked for is the browser's error page: another
 * origin's that answers loaded; this origin's that answers with a redirect went on; else it failed.
 */
export async function unreadablePageFailed(expected: string | null): Promise<boolean> {
  // A navigation a page of another origin made by itself goes where the app cannot follow.
  if (expected === null) return false;
  const parsed = URL.parse(expected);
  if (!parsed) return true;
  if (parsed.protocol === 'data:' || parsed.protocol === 'about:') return false;
  const sameOrigin = parsed.origin === window.location.origin;
  try {
    // Without the reader's cookies: asking again must not act for the reader (a sign-on's start, a logout).
    const answer = await fetch(parsed.href, {
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      redirect: sameOrigin ? 'manual' : 'follow',
      credentials: 'omit',
      cache: 'no-store',
    });
    return sameOrigin ? answer.type !== 'opaqueredirect' : false;
  } catch {
    return true;
  }
}
