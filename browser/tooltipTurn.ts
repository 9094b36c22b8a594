// One tooltip shows at a time: the one that comes up takes the one shown
// before away at once, instead of leaving both bubbles on top of each other
// until the first one's hide delay has run out.

type Owner = object;

let shown: { owner: Owner; hide: () => void } | null = null;

/** `owner`'s tooltip has come up; the one shown before, if another's, is hidden now. */
export function tooltipShown(owner: Owner, hide: () => void): void {
  const previous = shown;
  shown = { owner, hide };
  if (previous !== null && previous.owner !== owner) previous.hide();
}

/** `owner`'s tooltip has gone (hidden or unmounted). */
export function tooltipGone(owner: Owner): void {
  if (shown?.owner === owner) shown = null;
}
