import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback } from 'react';

import type { Json } from '../../services/backend/BackendClient';
import { useFeedQuery, type FeedRead } from '../../queries/reads';
import { pushRoute } from '../../routing/actions';
import { AppBar } from '../../components/AppBar';
import { Screen } from '../../components/Screen';
import { ListRowCard, type RowIcon } from '../../components/ListRowCard';
import { AnswerList } from '../../components/AnswerList';
import { searchOfAnswer, type SearchAnswer } from '../../queries/useRead';
import { memberText, toRows, type ListRow, type RowMembers } from '../../components/answerRows';
import { SearchField } from '../../components/SearchField';

/** What sets one feed list apart from the others. */
interface FeedKind {
  title: string;
  searchLabel: string;
  /** The feed's read, sent with the search text. */
  read: FeedRead;
  icon?: RowIcon;
  members: RowMembers;
  /** What the trailing member is, for screen readers. */
  trailingName?: string;
  /** The members a tap passes to the web page screen; none: rows are for reading only. */
  opens?: { linkURL: string; linkName: string };
}

/** The five feeds, by their routes. */
const FEEDS = {
  '/liveStream': {
    title: 'Live Streams & Video',
    searchLabel: 'Search videos',
    read: 'fetchStreams',
    icon: { family: 'MaterialIcons', name: 'videocam' },
    members: { title: 'streamname', subtitle: 'streamurl' },
    opens: { linkURL: 'streamurl', linkName: 'streamname' },
  },
  '/news': {
    title: 'Latest News',
    searchLabel: 'Search news',
    read: 'fetchNews',
    icon: { family: 'MaterialIcons', name: 'article' },
    members: { title: 'headline', subtitle: 'date' },
    opens: { linkURL: 'link', linkName: 'headline' },
  },
  '/SocialFeed': {
    title: 'Social Network Links',
    searchLabel: 'Search Socials',
    read: 'fetchSocials',
    icon: { family: 'MaterialIcons', name: 'share' },
    members: { title: 'name', subtitle: 'link' },
    opens: { linkURL: 'link', linkName: 'name' },
  },
  '/WeatherTides': {
    title: 'Weather & Tides',
    searchLabel: 'Search by Name',
    read: 'fetchWeather',
    // The Material icon font carries only the filled sun; this is the
    // outlined sun (hollow disc, eight rays) of the Ionicons set.
    icon: { family: 'Ionicons', name: 'sunny-outline' },
    members: { title: 'location', subtitle: 'link' },
    opens: { linkURL: 'link', linkName: 'location' },
  },
  '/shr_reports': {
    title: 'SHR Reports',
    searchLabel: 'Search by Venue or Date',
    read: 'fetchSHRReports',
    members: { title: 'Venue', subtitle: 'date', trailing: 'SHRValue' },
    trailingName: 'SHR',
  },
} as const satisfies Record<string, FeedKind>;

export type FeedRoute = keyof typeof FEEDS;

const isFeedRoute = (name: string): name is FeedRoute =>
  Object.prototype.hasOwnProperty.call(FEEDS, name);

// Rows are made once per answer, so each feed keeps one stable row maker.
const rowMakers = Object.fromEntries(
  (Object.keys(FEEDS) as FeedRoute[]).map((name) => {
    const members: RowMembers = FEEDS[name].members;
    return [name, (a: SearchAnswer<readonly Json[]>) => toRows(a.answer, members)];
  }),
) as Record<FeedRoute, (a: SearchAnswer<readonly Json[]>) => ListRow[]>;

/**
 * Each of the five feed routes: an app bar with an orange back arrow, a
 * search field whose every change sends a new read, and the newest answer's
 * rows. A tap on a row opens its link in the web page screen.
 */
export function FeedScreen() {
  const { name } = useRoute();
  return isFeedRoute(name) ? <Feed route={name} /> : null;
}

function Feed({ route }: { route: FeedRoute }) {
  const kind: FeedKind = FEEDS[route];
  return (
    <Screen>
      <AppBar title={kind.title} back="orange" />
      <FeedSearch route={route} />
    </Screen>
  );
}

/**
 * The search field and the list under it. The search text lives here, so
 * that a key press renders this part of the screen and not its frame.
 */
function FeedSearch({ route }: { route: FeedRoute }) {
  const kind: FeedKind = FEEDS[route];
  const navigation = useNavigation();
  const { onEditingChange, outcome, again } = useFeedQuery(kind.read);

  const { icon, opens, trailingName } = kind;
  const renderRow = useCallback(
    (row: ListRow) => (
      <ListRowCard
        title={row.title}
        subtitle={row.subtitle}
        icon={icon}
        trailing={row.trailing}
        trailingName={trailingName}
        onPress={
          opens
            ? () =>
                navigation.dispatch(
                  pushRoute({
                    name: '/WeatherView',
                    params: {
                      linkURL: memberText(row.element, opens.linkURL),
                      linkName: memberText(row.element, opens.linkName),
                    },
                  }),
                )
            : undefined
        }
      />
    ),
    [icon, opens, trailingName, navigation],
  );

  return (
    <>
      <SearchField label={kind.searchLabel} onEditingChange={onEditingChange} />
      <AnswerList
        outcome={outcome}
        rowsOf={rowMakers[route]}
        renderRow={renderRow}
        searchOf={searchOfAnswer}
        again={again}
        // Rows that are not controls take no keyboard focus: the list does.
        scrollName={opens ? undefined : kind.title}
      />
    </>
  );
}
