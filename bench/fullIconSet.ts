// The bench's full-font build (NV_BENCH_FULL_ICON_FONT=1): the app as it is,
// but its icon component draws from the whole MaterialCommunityIcons font,
// as Paper's own icon does. Stands in for @expo/vector-icons/createIconSet in
// app/AppIcon.tsx; the glyph map and font it is given are left unused.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export default function createIconSet(): typeof MaterialCommunityIcons {
  return MaterialCommunityIcons;
}
