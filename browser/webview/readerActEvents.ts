/**
 * The reader's own acts in a page, as both web views count them: trusted
 * events no script of the page can make, for keys and autofill, accessibility
 * activations, and a finger or a mouse. `input` and `submit` do not count: a
 * page's script gets them trusted too. Blink's sources for each:
 * docs/accessibility.md, "The reader's acts in a page".
 */
export const READER_ACT_EVENTS = ['keydown', 'click', 'pointerdown'] as const;
