// The screens the route table opens. On iOS and Android every screen is in
// the one bundle; the web's sibling loads the screens a member does not see
// first in chunks of their own (screenModules.web.tsx).
export { AccountScreen } from '../screens/Account/AccountScreen';
export { CalendarScreen } from '../screens/Events/CalendarScreen';
export { EventsScreen } from '../screens/Events/EventsScreen';
export { FeedScreen } from '../screens/Feeds/FeedScreen';
export { RegisterScreen } from '../screens/Register/RegisterScreen';
export { CompetitionResultsScreen } from '../screens/Results/CompetitionResultsScreen';
export { CompetitionsScreen } from '../screens/Results/CompetitionsScreen';
export { EventResultsScreen } from '../screens/Results/EventResultsScreen';
export { MyResultsScreen } from '../screens/Results/MyResultsScreen';
export { LinkWebPageScreen } from '../screens/WebPage/LinkWebPageScreen';

/** Loads the screens that are not in the first script, in the background (none here). */
export function preloadScreens(_first?: unknown): void {}
