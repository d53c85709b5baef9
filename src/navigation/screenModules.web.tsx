// The screens the route table opens, in a browser. The start-up gate, the
// login screen and the dashboard (the first screens a member sees) are in
// the page's first script; every other screen is in a chunk of its own,
// loaded by preloadScreens while the start-up gate waits, or by the screen
// itself when it is opened before that: until its chunk is in, it draws the
// page background.
import React, { useEffect, useState, type ComponentType } from 'react';

import { afterPaint } from '../platform/afterPaint';

type Load = () => Promise<ComponentType<object>>;

interface Deferred {
  Screen: ComponentType<object>;
  preload: () => Promise<void>;
}

function deferred(load: Load): Deferred {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    // A failed load (the network was down) is tried again at the next call.
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };
  function DeferredScreen(props: object) {
    const [Component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(0);
    useEffect(() => {
      if (Component) return;
      let gone = false;
      preload().then(
        () => {
          if (!gone) setComponent(() => loaded);
        },
        // Asked again after a while: the chunk comes once the network does.
        () => {
          if (!gone) setTimeout(() => setFailed((n) => n + 1), 2000);
        },
      );
      return () => {
        gone = true;
      };
    }, [Component, failed]);
    return Component ? <Component {...props} /> : null;
  }
  return { Screen: DeferredScreen, preload };
}

const account = deferred(() =>
  import('../screens/Account/AccountScreen').then((m) => m.AccountScreen),
);
const calendar = deferred(() =>
  import('../screens/Events/CalendarScreen').then((m) => m.CalendarScreen),
);
const events = deferred(() => import('../screens/Events/EventsScreen').then((m) => m.EventsScreen));
const feed = deferred(() => import('../screens/Feeds/FeedScreen').then((m) => m.FeedScreen));
const register = deferred(() =>
  import('../screens/Register/RegisterScreen').then((m) => m.RegisterScreen),
);
const competitionResults = deferred(() =>
  import('../screens/Results/CompetitionResultsScreen').then((m) => m.CompetitionResultsScreen),
);
const competitions = deferred(() =>
  import('../screens/Results/CompetitionsScreen').then((m) => m.CompetitionsScreen),
);
const eventResults = deferred(() =>
  import('../screens/Results/EventResultsScreen').then((m) => m.EventResultsScreen),
);
const myResults = deferred(() =>
  import('../screens/Results/MyResultsScreen').then((m) => m.MyResultsScreen),
);
const linkWebPage = deferred(() =>
  import('../screens/WebPage/LinkWebPageScreen').then((m) => m.LinkWebPageScreen),
);

export const AccountScreen = account.Screen;
export const CalendarScreen = calendar.Screen;
export const EventsScreen = events.Screen;
export const FeedScreen = feed.Screen;
export const RegisterScreen = register.Screen;
export const CompetitionResultsScreen = competitionResults.Screen;
export const CompetitionsScreen = competitions.Screen;
export const EventResultsScreen = eventResults.Screen;
export const MyResultsScreen = myResults.Screen;
export const LinkWebPageScreen = linkWebPage.Screen;

// In the order a member is likely to open them. The profile screen's chunk
// is the largest by far (the image picker and upload), and evaluating it is
// a long task on a slow phone: it is loaded when the profile is opened, or
// first of all when the start-up gate leads to it.
const PRELOADED = [
  feed,
  eventResults,
  myResults,
  competitions,
  competitionResults,
  events,
  calendar,
  linkWebPage,
  register,
];

const ALL: readonly Deferred[] = [...PRELOADED, account];

/**
 * Loads the other screens' chunks one after another, each in a background
 * task of its own, so that no task is long; a chunk that fails to load is
 * loaded when its screen is opened. The screen `first` (one of the route
 * table's components: the one the start-up gate leads to) comes first.
 */
export function preloadScreens(first?: ComponentType<object>): void {
  const firstOne = ALL.find((d) => d.Screen === first);
  const order = firstOne ? [firstOne, ...PRELOADED.filter((d) => d !== firstOne)] : PRELOADED;
  const next = (i: number) => {
    const screen = order[i];
    if (!screen) return;
    screen.preload().then(
      () => afterPaint(() => next(i + 1)),
      () => afterPaint(() => next(i + 1)),
    );
  };
  afterPaint(() => next(0));
}
