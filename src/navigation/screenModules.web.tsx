// The screens the route table opens, in a browser. The start-up gate, the
// login screen and the dashboard (the first screens a member sees) are in
// the page's first script; every other screen is in a chunk of its own,
// loaded by preloadScreens once the first screen is drawn, or by the screen
// itself if it is opened before that (a link to it): until its chunk is in,
// it draws the page background.
import React, { useEffect, useState, type ComponentType } from 'react';

type Load = () => Promise<ComponentType<object>>;

function deferred(load: Load): { Screen: ComponentType<object>; preload: () => Promise<void> } {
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

const ALL = [
  feed,
  account,
  eventResults,
  myResults,
  competitions,
  competitionResults,
  events,
  calendar,
  linkWebPage,
  register,
];

/** Starts loading every screen's chunk; one that fails is loaded when it is opened. */
export function preloadScreens(): void {
  for (const s of ALL) s.preload().catch(() => undefined);
}
