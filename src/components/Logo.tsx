import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../theme/HexColor';
import { decorative } from './decorative';
import { keepColours } from './keepColours';
import { LOGO_IMAGE } from './logoImage';

export interface LogoProps {
  /**
   * 'centred': a box 240 × 120 (narrower on a narrower column) in the middle
   * of a column; 'banner': a box 100 high across the width. In both the
   * image is drawn whole at its own proportions (3:1), centred, as large as
   * the box allows.
   */
  layout: 'centred' | 'banner';
  /** Called once the image is drawn or cannot be. */
  onSettled?: () => void;
  /** False: the box only, its picture not yet asked for (a screen not yet seen). */
  drawn?: boolean;
}

/**
 * The league logo: one image named "VUSK logo" for screen readers. The
 * picture itself is hidden from them, so that the browser's own image inside
 * it is not announced a second time.
 */
export const Logo = memo(function Logo({ layout, onSettled, drawn = true }: LogoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="VUSK logo"
      style={layout === 'banner' ? styles.banner : styles.centred}
    >
      {/* A box of the image's own proportions, which the image fills. */}
      <View style={layout === 'banner' ? styles.bannerImage : styles.centredImage}>
        {drawn ? (
          <Image
            source={LOGO_IMAGE}
            style={styles.fill}
            resizeMode="contain"
            {...decorative}
            onLoad={onSettled}
            onError={onSettled}
          />
        ) : null}
      </View>
    </View>
  );
});

/** The logo's own width to height. */
const LOGO_RATIO = 3;

const styles = StyleSheet.create({
  centred: {
    width: '100%',
    maxWidth: 240,
    height: 120,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  // The logo is white and blue, drawn for the page's colour, which it keeps
  // under forced colours.
  centredImage: { width: '100%', aspectRatio: LOGO_RATIO, ...keepColours(palette.vuskBG) },
  banner: { width: '100%', height: 100, alignItems: 'center', justifyContent: 'center' },
  bannerImage: {
    width: '100%',
    maxWidth: 100 * LOGO_RATIO,
    aspectRatio: LOGO_RATIO,
    ...keepColours(palette.vuskBG),
  },
  fill: { width: '100%', height: '100%' },
});
