import React from 'react';

import { IONICON_FAMILY, IONICON_GLYPHS, type IoniconName } from '../theme/icons';
import { iconSet, type IconProps } from './iconSet';

// Drawn from the map of the names the app uses, not from the icon package's
// map of every Ionicon.
const Ionicons = iconSet(IONICON_GLYPHS, IONICON_FAMILY);

export type IoniconProps = IconProps<IoniconName>;

/** An Ionicon, by one of the names of src/theme/icons.ts (the only glyphs the web's font has). */
export function Ionicon(props: IoniconProps) {
  return <Ionicons {...props} />;
}
