import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { decorative } from './decorative';

export interface LogoProps {
  /**
   * 'centred': 240 × 120 in the middle of a column, the whole image shown;
   * 'banner': a box 100 high across the width, the image stretched to fill it.
   */
  layout: 'centred' | 'banner';
  /** Called once the image is drawn or cannot be. */
  onSettled?: () => void;
}

/**
 * The league logo: one image named "VUSK logo" for screen readers. The
 * picture itself is hidden from them, so that the browser's own image inside
 * it is not announced a second time.
 */
export const Logo = memo(function Logo({ layout, onSettled }: LogoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="VUSK logo"
      style={layout === 'banner' ? styles.banner : styles.centred}
    >
      <Image
        source={require('../../assets/vusk_logo.png')}
        style={styles.fill}
        resizeMode={layout === 'banner' ? 'stretch' : 'contain'}
        {...decorative}
        onLoad={onSettled}
        onError={onSettled}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  centred: { width: 240, height: 120, alignSelf: 'center', marginBottom: 24 },
  banner: { width: '100%', height: 100 },
  fill: { width: '100%', height: '100%' },
});
