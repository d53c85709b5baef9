import React from 'react';
import { Text } from 'react-native';

import type { HostLineProps } from './HostLine.common';

// A browser cuts a line short at its end only. The line runs right to left,
// so its end (where the cut falls) is the host's start, while the host
// itself, isolated, still reads left to right. react-native-web takes `dir`,
// which React Native's own types do not know.
const rightToLeft = { dir: 'rtl' } as object;
const leftToRight = { dir: 'ltr' } as object;

/** A web address's host on one line; a host too long for it loses its start, never its end. */
export function HostLine({ host, style }: HostLineProps) {
  return (
    <Text {...rightToLeft} style={style} numberOfLines={1} testID="page-host">
      <Text {...leftToRight}>{host}</Text>
    </Text>
  );
}
