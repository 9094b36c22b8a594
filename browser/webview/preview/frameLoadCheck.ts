// The web preview's frame tells a page it cannot read (another origin's) from the
// browser's error page only by asking the browser whether the address answers.

/**
 * Whether an unreadable page where `expected` was asked for is the browser's
 * error page. The browser is asked whether the address answers: a page of
 * another origin that answers loaded; one of this origin that answers with a
 * redirect went on to another origin; any other answer, or none, failed.
 */
export async function unreadablePageFailed(
  expected: string | null,
  openedFromUnreadablePage: boolean,
): Promise<boolean> {
  // A navigation within a page of another origin goes where the app cannot follow.
  if (expected === null) return !openedFromUnreadablePage;
  let parsed: URL;
  try {
    parsed = new URL(expected);
  } catch {
    return true;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'about:') return false;
  const sameOrigin = parsed.origin === window.location.origin;
  try {
    // Another origin's answer stays opaque (no-cors follows redirects); this origin's redirect shows as one.
    // Without the reader's cookies: asking again must not act for the reader (a sign-on's start, a
    // one-time link, a logout), and what the answer sets is dropped.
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
