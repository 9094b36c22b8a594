// The system font scale of an Android phone, in the web preview. Android draws
// every text at its size and line height in sp, that is times the font scale
// (linearly up to Android 13; Android 14 scales large sizes less, so linear is
// the harder case), while the icons keep their size (@expo/vector-icons turns
// allowFontScaling off). The preview's browser knows no such setting: this
// scales each of the app's texts in the page instead, and keeps doing so for
// the texts React draws or restyles later.
import type { Page } from 'playwright-core';

import { APP_ICON_FONT_FAMILY } from '../../common/appIcons';

// Plain JavaScript run in the page as it is: Babel's helpers are not there.
const INSTALL = String.raw`
(function install(scale, iconFamily) {
  var MARK = '__nvFontScale';
  var PROPS = ['fontSize', 'lineHeight'];
  // react-native-web draws a Text as a div with dir="auto"; the texts nested in it inherit its size.
  function isText(el) { return el instanceof HTMLElement && el.tagName === 'DIV' && el.getAttribute('dir') === 'auto'; }
  function apply(el) {
    if (!isText(el)) return;
    var mark = el[MARK] || (el[MARK] = { own: {}, set: {}, cls: null });
    var style = el.style;
    var changed = mark.cls !== el.className || PROPS.some(function (p) { return style[p] !== (p in mark.set ? mark.set[p] : mark.own[p]); });
    if (!changed) return;
    mark.cls = el.className;
    // What React wrote (or the class gives) is the size in sp; measure it unscaled.
    PROPS.forEach(function (p) {
      if (!(p in mark.set) || style[p] !== mark.set[p]) mark.own[p] = style[p];
      if (style[p] !== mark.own[p]) style[p] = mark.own[p];
      delete mark.set[p];
    });
    var computed = getComputedStyle(el);
    if (computed.fontFamily.indexOf(iconFamily) !== -1) return;
    // Both read before either is set: the computed style is live, and a
    // unitless line height would follow the new font size at once.
    var values = PROPS.map(function (p) { return parseFloat(computed[p]); });
    PROPS.forEach(function (p, i) {
      if (!isFinite(values[i])) return;
      style[p] = values[i] * scale + 'px';
      // As the browser keeps it (it rounds), so that the next pass knows its own value.
      mark.set[p] = style[p];
    });
  }
  function pass(root) { apply(root); Array.prototype.forEach.call(root.querySelectorAll('*'), apply); }
  pass(document.body);
  new MutationObserver(function (records) {
    records.forEach(function (record) {
      if (record.type === 'attributes') apply(record.target);
      else record.addedNodes.forEach(function (node) { if (node.nodeType === 1) pass(node); });
    });
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
})`;

/** From now on, the app's page draws its texts as a phone at font scale `scale` would. */
export async function emulateFontScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  await page.evaluate(
    `${INSTALL}(${JSON.stringify(scale)}, ${JSON.stringify(APP_ICON_FONT_FAMILY)})`,
  );
}
