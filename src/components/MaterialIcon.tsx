import React from 'react';

import { MATERIAL_ICON_FAMILY, MATERIAL_ICON_GLYPHS, type MaterialIconName } from '../theme/icons';
import { iconSet, type IconProps } from './iconSet';

// Drawn from the map of the names the app uses, not from the icon package's
// map of every Material icon, which would ship all of them in the script.
const MaterialIcons = iconSet(MATERIAL_ICON_GLYPHS, MATERIAL_ICON_FAMILY);

export type MaterialIconProps = IconProps<MaterialIconName>;

/** A Material icon, by one of the names of src/theme/icons.ts (the only glyphs the web's font has). */
export function MaterialIcon(props: MaterialIconProps) {
  return <MaterialIcons {...props} />;
}
