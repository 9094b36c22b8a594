// What TalkBack announces on a screen rendered with @testing-library/react-native
// (jest-expo's android preset), in its reading order: one (role, label) per
// stop of its focus, walking the host views depth-first as Android's
// accessibility tree orders them.
//
// The rules replay React Native's own port of TalkBack's, in
// react-native/ReactAndroid/.../uimanager/ReactAccessibilityDelegate.kt:
// - isSpeakingNode: a view with importantForAccessibility "no-hide-descendants"
//   is silent with its whole subtree (Android's
//   IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS); "no" silences the view
//   itself only. accessibilityElementsHidden is iOS's: Android ignores it.
// - isAccessibilityFocusable: an actionable or focusable view is a stop of its
//   own (React Native makes an `accessible` view focusable; Pressable and
//   Paper's touchables are accessible).
// - getTalkbackDescription: a stop says its contentDescription
//   (accessibilityLabel), else its text, else the descriptions of its
//   speaking children that are no stops of their own, joined by ", ".
// - Text that no stop encloses is a stop of its own, as TalkBack reads text
//   views that have no focusable ancestor.
// Views shown with display "none" are GONE on Android: not in the tree.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export type Announcement = { role: string; label: string };

type Node = ReactTestInstance | string;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isText = (node: ReactTestInstance) =>
  (node.type as unknown) === 'Text' || (node.type as unknown) === 'RCTText';

function isGone(node: ReactTestInstance): boolean {
  if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
  const style = StyleSheet.flatten(node.props.style) as { display?: string } | undefined;
  return style?.display === 'none';
}

const isStop = (node: ReactTestInstance) =>
  node.props.accessible === true || node.props.focusable === true;

/** The host children of `node`, looking through composite components. */
function hostChildren(node: ReactTestInstance): Node[] {
  const found: Node[] = [];
  for (const child of node.children) {
    if (typeof child === 'string' || isHost(child)) found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

function textOf(node: ReactTestInstance): string {
  return hostChildren(node)
    .map((child) => (typeof child === 'string' ? child : isGone(child) ? '' : textOf(child)))
    .join('');
}

function ownLabel(node: ReactTestInstance): string | undefined {
  const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' && label !== '' ? label : undefined;
}

/** getTalkbackDescription: the label, the text, or the silent children's descriptions. */
function description(node: ReactTestInstance): string {
  const label = ownLabel(node);
  if (label !== undefined) return label;
  if (isText(node)) return textOf(node);
  return hostChildren(node)
    .filter(
      (child): child is ReactTestInstance =>
        typeof child !== 'string' && !isGone(child) && !isStop(child),
    )
    .map(description)
    .filter((part) => part !== '')
    .join(', ');
}

function roleOf(node: ReactTestInstance): string {
  const role: unknown = node.props.accessibilityRole ?? node.props.role;
  if (typeof role === 'string' && role !== 'none') return role;
  return isText(node) ? 'text' : 'none';
}

/** TalkBack's stops on the rendered tree under `root`, in reading order. */
export function talkBackOrder(root: ReactTestInstance): Announcement[] {
  const stops: Announcement[] = [];
  const visit = (node: ReactTestInstance, insideStop: boolean) => {
    if (isGone(node)) return;
    if (isStop(node)) {
      stops.push({ role: roleOf(node), label: description(node) });
    } else if (!insideStop && isText(node)) {
      const text = ownLabel(node) ?? textOf(node);
      if (text !== '' && node.props.importantForAccessibility !== 'no')
        stops.push({ role: roleOf(node), label: text });
      return;
    }
    for (const child of hostChildren(node)) {
      if (typeof child !== 'string') visit(child, insideStop || isStop(node));
    }
  };
  if (isHost(root)) visit(root, false);
  else for (const child of hostChildren(root)) if (typeof child !== 'string') visit(child, false);
  return stops;
}
