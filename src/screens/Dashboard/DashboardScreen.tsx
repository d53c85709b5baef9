import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from '../../components/AppBar';
import { HubBottomBar } from '../../components/HubBottomBar';
import { HubTileGrid, tileSide, type HubGridTile } from '../../components/HubTile';
import { Logo } from '../../components/Logo';
import { column, columnWidth } from '../../components/column';
import { Screen } from '../../components/Screen';
import { useHub } from '../shared/useHub';
import { useRefreshKey } from '../../hooks/useRefreshKey';
import { useSeen } from '../../hooks/useSeen';
import { useShownAfterFirstPaint, useShownOnceSeen } from '../../hooks/useShownAfterFirstPaint';
import { getAppPush } from '../../services/appPush';
import { logLine } from '../../lib/logger';
import { pushRoute, type Destination } from '../../routing/actions';
import { takeRouteOverTheDashboard } from '../../routing/askedRoute';
import { getSettings } from '../../services/settings';

interface DashboardTile extends HubGridTile {
  to: Destination;
  /** Whether the tap asks the dashboard to refresh as it pushes. */
  refreshFirst: boolean;
}

/** The nine tiles, row by row. */
const TILES: readonly DashboardTile[] = [
  {
    label: 'My Results',
    icon: require('../../../assets/box_icons/draw_icon.png'),
    iconHeight: 35,
    to: { name: '/myResults', params: { type: 'user_comps' } },
    refreshFirst: true,
  },
  {
    label: 'All Results',
    icon: require('../../../assets/box_icons/results_icon.png'),
    iconHeight: 35,
    to: { name: '/eventResults', params: { type: 'all_comps' } },
    refreshFirst: false,
  },
  {
    label: 'SHR',
    icon: require('../../../assets/box_icons/SHR_icon.png'),
    iconHeight: 35,
    to: { name: '/shr_reports' },
    refreshFirst: true,
  },
  {
    label: 'Events',
    icon: require('../../../assets/box_icons/event_icon.png'),
    iconHeight: 35,
    to: { name: '/Events' },
    refreshFirst: true,
  },
  {
    label: 'Weather/Tides',
    icon: require('../../../assets/box_icons/weather_icon.png'),
    iconHeight: 45,
    to: { name: '/WeatherTides' },
    refreshFirst: true,
  },
  {
    label: 'Socials',
    icon: require('../../../assets/box_icons/social_icon.png'),
    iconHeight: 35,
    to: { name: '/SocialFeed' },
    refreshFirst: true,
  },
  {
    label: 'Livestream',
    icon: require('../../../assets/box_icons/livestream_icon.png'),
    iconHeight: 35,
    to: { name: '/liveStream' },
    refreshFirst: true,
  },
  {
    label: 'My Profile',
    icon: require('../../../assets/box_icons/athlete_icon.png'),
    iconHeight: 35,
    to: { name: '/Account' },
    refreshFirst: true,
  },
  {
    label: 'News',
    icon: require('../../../assets/box_icons/notification_icon.png'),
    iconHeight: 35,
    to: { name: '/news' },
    refreshFirst: true,
  },
];

const ROWS = [TILES.slice(0, 3), TILES.slice(3, 6), TILES.slice(6, 9)];

/** Runs one push set-up call; its failure is logged and the dashboard works on. */
function quietly(what: string, call: () => void): void {
  try {
    call();
  } catch (err) {
    logLine(`Dashboard: the push service call "${what}" failed`, err);
  }
}

/**
 * The push service's set-up calls, issued once for every refresh of the
 * dashboard: its first display, each refresh it asks for, and each change of
 * the window size. None is awaited; the SDK takes repeats in its stride.
 */
function usePushSetup(refreshKey: number, width: number, height: number): void {
  const issuedFor = useRef<string | null>(null);
  useEffect(() => {
    // Effects may run twice for one key in development; one set per key.
    const key = `${refreshKey}:${width}x${height}`;
    if (issuedFor.current === key) return;
    issuedFor.current = key;
    const push = getAppPush();
    quietly('initialise', () => push.initialise(getSettings().oneSignalAppId));
    quietly('in-focus display', () => push.setInFocusDisplayNotification());
    quietly('permission prompt', () => push.promptForPermission());
  }, [refreshKey, width, height]);
}

/** Route "/Home": the signed-in member's dashboard. */
export function DashboardScreen() {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const [refreshKey, refresh] = useRefreshKey();
  // Declared before useHub, so on a fresh dashboard these calls come before
  // checkAdmin's external user id (which also waits for the store).
  usePushSetup(refreshKey, width, height);
  const { onTabTapped, appBarActions } = useHub(refresh);
  // Signed in from a link or by registering: the screen asked for opens over
  // the dashboard (where the dashboard is not opened with it already).
  // It is pushed in a later task: the browser's history takes the dashboard
  // as an entry of its own first, instead of folding both changes into one.
  useEffect(() => {
    // Taken when pushed, so that an effect run twice (development) pushes once.
    const id = setTimeout(() => {
      const over = takeRouteOverTheDashboard();
      if (over) navigation.dispatch(pushRoute(over));
    }, 0);
    return () => clearTimeout(id);
  }, [navigation]);
  const side = tileSide(columnWidth(width));
  // Opened under another screen (a link's), the dashboard is drawn once the
  // screen over it is, in an idle moment. The tiles and the banner come in a
  // second render: they are most of the screen's work, and nothing drawn in
  // the first one moves when they arrive.
  const inView = useIsFocused();
  const drawn = useShownOnceSeen(inView);
  const tilesShown = useShownAfterFirstPaint(inView) && drawn;
  // Beneath a screen opened by its address, the pictures wait until the
  // member comes back here.
  const seen = useSeen();

  // A tile's refresh re-runs the push set-up; the dashboard's parts are
  // memoised so that it redraws nothing on screen while the next one opens.
  const onTile = useCallback(
    (tile: DashboardTile) => {
      if (tile.refreshFirst) refresh();
      navigation.dispatch(pushRoute(tile.to));
    },
    [refresh, navigation],
  );

  if (!drawn) return <Screen>{null}</Screen>;
  return (
    <Screen>
      <AppBar title="Dashboard" back="none" actions={appBarActions} />
      <ScrollView style={styles.body} contentContainerStyle={column}>
        <Logo layout="banner" drawn={seen} />
        {tilesShown ? (
          <>
            <HubTileGrid rows={ROWS} side={side} onTile={onTile} iconsShown={seen} />
            <Banner drawn={seen} />
          </>
        ) : null}
      </ScrollView>
      <HubBottomBar onTabTapped={onTabTapped} />
    </Screen>
  );
}

/**
 * The league's banner under the tiles, a box 100 high across the column with
 * the image drawn whole at its own proportions (6:1), centred; an image that
 * fails to load leaves its box empty.
 */
const Banner = memo(function Banner({ drawn }: { drawn: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.banner} testID="banner-box">
      {failed || !drawn ? null : (
        <View style={styles.bannerImage}>
          <Image
            source={{ uri: `${getSettings().contentServiceUrl}/app/image/placeholder.png` }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityLabel="Banner"
            onError={() => setFailed(true)}
          />
        </View>
      )}
    </View>
  );
});

/** The banner's own width to height. */
const BANNER_RATIO = 6;

const styles = StyleSheet.create({
  body: { flex: 1 },
  banner: { width: '100%', height: 100, alignItems: 'center', justifyContent: 'center' },
  bannerImage: { width: '100%', maxWidth: 100 * BANNER_RATIO, aspectRatio: BANNER_RATIO },
  fill: { width: '100%', height: '100%' },
});
