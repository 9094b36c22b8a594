/** The web preview has no on-screen keyboard of its own: nothing covers the page. */
export function useKeyboardHeight(): number {
  return 0;
}
