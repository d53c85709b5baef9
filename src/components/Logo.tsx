import React from 'react';
import { Image, StyleSheet } from 'react-native';

export interface LogoProps {
  /**
   * 'centred': 240 × 120 in the middle of a column, the whole image shown;
   * 'banner': a box 100 high across the width, the image stretched to fill it.
   */
  layout: 'centred' | 'banner';
  /** Called once the image is drawn or cannot be. */
  onSettled?: () => void;
}

/** The league logo, one image named "VUSK logo". */
export function Logo({ layout, onSettled }: LogoProps) {
  return (
    <Image
      source={require('../../assets/vusk_logo.png')}
      style={layout === 'banner' ? styles.banner : styles.centred}
      resizeMode={layout === 'banner' ? 'stretch' : 'contain'}
      accessibilityRole="image"
      accessibilityLabel="VUSK logo"
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}

const styles = StyleSheet.create({
  centred: { width: 240, height: 120, alignSelf: 'center', marginBottom: 24 },
  banner: { width: '100%', height: 100 },
});
