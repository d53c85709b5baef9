/*
 * Draws a page of seven tiles, each of which opens one state's calendar. The tiles are a constant
 * table, cut once into rows when the module loads, and every tile carries its own route, so a tap
 * needs no lookup: the pressed tile comes back from the grid and its route is pushed. The page
 * keeps no data of its own; the window's width sets the tile size, and the bottom bar is driven by
 * useHub.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { HubBottomBar } from '../components/HubBottomBar';
import { HubLogo, HubTileGrid, tileSide, type HubGridTile } from '../components/HubTile';
import { useHub } from '../hooks/useHub';
import { useRebuild } from '../hooks/usePendingRequest';
import { palette } from '../inc/HexColor';
import { logout } from '../inc/logout';
import type { RouteName } from '../services/routes';

/**
 * Adds the target to what the grid needs for drawing; a new tile must name a route that RouteName
 * knows, or it does not compile.
 */
interface StateTile extends HubGridTile {
  route: RouteName;
}

/** The seven state calendars, in reading order. */
const TILES: readonly StateTile[] = [
  {
    label: 'QLD Events',
    icon: require('../../assets/box_icons/icon_QLDv1.png'),
    iconHeight: 35,
    route: '/QLDEvents',
  },
  {
    label: 'NSW Events',
    icon: require('../../assets/box_icons/icon_NSWv1.png'),
    iconHeight: 35,
    route: '/NSWEvents',
  },
  {
    label: 'VIC Events',
    icon: require('../../assets/box_icons/icon_VICv1.png'),
    iconHeight: 35,
    route: '/VICEvents',
  },
  {
    label: 'SA Events',
    icon: require('../../assets/box_icons/icon_SAv1.png'),
    iconHeight: 35,
    route: '/SAEvents',
  },
  {
    label: 'WA Events',
    icon: require('../../assets/box_icons/icon_WAv1.png'),
    iconHeight: 45,
    route: '/WAEvents',
  },
  {
    label: 'TAS Events',
    icon: require('../../assets/box_icons/icon_TASv1.png'),
    iconHeight: 35,
    route: '/TASEvents',
  },
  {
    label: 'NT Events',
    icon: require('../../assets/box_icons/icon_NTv1.png'),
    iconHeight: 35,
    route: '/NTEvents',
  },
];

// Two rows of three, then "NT Events" alone in the centre.
const ROWS = [TILES.slice(0, 3), TILES.slice(3, 6), TILES.slice(6)];

/** Route "/Events": the events hub, leading to the seven state calendars. */
function EventsHub() {
  const navigation = useNavigation();
  // The hook renders the page again when the window changes size, for example on rotation, so the
  // tile side below follows the new width.
  const { width } = useWindowDimensions();
  // Only the bottom bar asks for a rebuild; a build changes nothing but the layout.
  const [, rebuild] = useRebuild();
  const { onTabTapped } = useHub(rebuild);
  const side = tileSide(width);

  return (
    <View style={styles.page}>
      <AppBar
        title="Events"
        back="default"
        actions={[{ label: 'Logout', onPress: () => void logout(navigation) }]}
      />
      <ScrollView style={styles.body}>
        <HubLogo />
        <HubTileGrid
          rows={ROWS}
          side={side}
          onTile={(tile) => navigation.dispatch(StackActions.push(tile.route))}
        />
      </ScrollView>
      <HubBottomBar onTabTapped={onTabTapped} />
    </View>
  );
}

/**
 * EventsHub itself stays private to the module; this name is its only way out.
 */
export const eventsView = EventsHub;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
  body: { flex: 1 },
});
