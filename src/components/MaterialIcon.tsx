import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';

import type { MaterialIconName } from '../theme/icons';

export type MaterialIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  name: MaterialIconName;
};

/**
 * A Material icon, by one of the names the app's web icon font carries (the
 * font is cut down to them, so any other name would draw nothing there).
 */
export function MaterialIcon(props: MaterialIconProps) {
  return <MaterialIcons {...props} />;
}
