import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { AppBar } from '../../components/AppBar';
import { HubBottomBar } from '../../components/HubBottomBar';
import { HubTileGrid, tileSide, type HubGridTile } from '../../components/HubTile';
import { Logo } from '../../components/Logo';
import { column, columnWidth } from '../../components/column';
import { Screen } from '../../components/Screen';
import { useHub } from '../shared/useHub';
import { useRefreshKey } from '../../hooks/useRefreshKey';
import { useSeen } from '../../hooks/useSeen';
import { useShownAfterFirstPaint } from '../../hooks/useShownAfterFirstPaint';
import { pushRoute, type Destination } from '../../routing/actions';

/**
 * Adds the destination to what the grid draws, so a pressed tile carries its own route and no
 * lookup by label is needed.
 */
interface StateTile extends HubGridTile {
  to: Destination;
}

/** The seven state calendars, in reading order. */
const TILES: readonly StateTile[] = [
  {
    label: 'QLD Events',
    icon: require('../../../assets/box_icons/icon_QLDv1.png'),
    iconHeight: 35,
    to: { name: '/QLDEvents' },
  },
  {
    label: 'NSW Events',
    icon: require('../../../assets/box_icons/icon_NSWv1.png'),
    iconHeight: 35,
    to: { name: '/NSWEvents' },
  },
  {
    label: 'VIC Events',
    icon: require('../../../assets/box_icons/icon_VICv1.png'),
    iconHeight: 35,
    to: { name: '/VICEvents' },
  },
  {
    label: 'SA Events',
    icon: require('../../../assets/box_icons/icon_SAv1.png'),
    iconHeight: 35,
    to: { name: '/SAEvents' },
  },
  {
    label: 'WA Events',
    icon: require('../../../assets/box_icons/icon_WAv1.png'),
    iconHeight: 45,
    to: { name: '/WAEvents' },
  },
  {
    label: 'TAS Events',
    icon: require('../../../assets/box_icons/icon_TASv1.png'),
    iconHeight: 35,
    to: { name: '/TASEvents' },
  },
  {
    label: 'NT Events',
    icon: require('../../../assets/box_icons/icon_NTv1.png'),
    iconHeight: 35,
    to: { name: '/NTEvents' },
  },
];

// Two rows of three, then "NT Events" alone in the centre.
const ROWS = [TILES.slice(0, 3), TILES.slice(3, 6), TILES.slice(6)];

/** Route "/Events": the events hub, leading to the seven state calendars. */
export function EventsScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Only the bottom bar asks for a refresh; a refresh changes nothing but the layout.
  const [, refresh] = useRefreshKey();
  const { onTabTapped, appBarActions } = useHub(refresh);
  const side = tileSide(columnWidth(width));
  // Beneath a calendar opened by its address, the pictures wait until the
  // member comes back here.
  const seen = useSeen();
  const onTile = useCallback(
    (tile: StateTile) => navigation.dispatch(pushRoute(tile.to)),
    [navigation],
  );
  // The tiles come in a second render, as on the dashboard: they are most of
  // the screen's work, and nothing drawn in the first one moves when they arrive.
  const tilesShown = useShownAfterFirstPaint();

  return (
    <Screen>
      <AppBar title="Events" back="default" actions={appBarActions} />
      <ScrollView style={styles.body} contentContainerStyle={column}>
        <Logo layout="banner" drawn={seen} />
        {tilesShown ? (
          <HubTileGrid rows={ROWS} side={side} onTile={onTile} iconsShown={seen} />
        ) : null}
      </ScrollView>
      <HubBottomBar onTabTapped={onTabTapped} />
    </Screen>
  );
}

/**
 * The body takes the height left between the two bars, which keeps the bottom bar at the edge
 * while the tiles scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
});
