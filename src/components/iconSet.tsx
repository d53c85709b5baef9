// On iOS and Android an icon font is loaded by its first icon: the icon
// package's set, over the app's map of the names it draws.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import { ICON_FONTS } from '../theme/iconFonts';
import type { IconProps } from './iconSet.common';

export type { IconProps } from './iconSet.common';

/** The icon component of the font registered as `family`, drawing the names of `glyphs`. */
export function iconSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
): ComponentType<IconProps<G>> {
  return createIconSet(glyphs, family, ICON_FONTS[family]!) as ComponentType<IconProps<G>>;
}
