// In a browser the icon fonts are loaded as the page starts (platform/fonts):
// an icon is its glyph in its font's family, drawn at once. (The icon
// package's sets would ask the browser for each font a second time.)
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import type { IconProps } from './iconSet.common';

export type { IconProps } from './iconSet.common';

/** The icon component of the font registered as `family`, drawing the names of `glyphs`. */
export function iconSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
): ComponentType<IconProps<G>> {
  const face = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<G>) {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, face]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}
