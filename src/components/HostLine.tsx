import React from 'react';
import { Text } from 'react-native';

import type { HostLineProps } from './HostLine.common';

/** A web address's host on one line; a host too long for it loses its start, never its end. */
export function HostLine({ host, style }: HostLineProps) {
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="head" testID="page-host">
      {host}
    </Text>
  );
}
