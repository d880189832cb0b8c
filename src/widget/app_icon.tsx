/*
 * Picks the renderer by `fontFamily`, which also narrows `icon` to the variant holding `codePoint`
 * or `name`; both get the same size and colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconData } from './icon_data';
import { MyIcon } from './my_icon';

/** Draws one glyph of either icon font. */
export function AppIcon({ icon, size, color }: { icon: IconData; size: number; color: string }) {
  if (icon.fontFamily === 'myIcon') return <MyIcon codePoint={icon.codePoint} size={size} color={color} />;
  return <MaterialIcons name={icon.name} size={size} color={color} testID={`material_icon.${icon.name}`} />;
}
