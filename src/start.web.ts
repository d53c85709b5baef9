// The app's start in a browser. Loading the app's modules (compiling and
// running each one) is the largest piece of work of a start; in one go it is
// one long task that a slow phone spends unable to do anything else. Here it
// is cut into slices, each a task of its own, in the order the modules are
// needed: the page's own start-up screen shows meanwhile, and a tap or a
// frame can come between two slices. A slice loads a module with everything
// it imports that is not loaded yet; the last one starts the app.
import { nextTurn } from './platform/nextTurn';

/* eslint-disable @typescript-eslint/no-require-imports */
const SLICES: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  // react-native-web's styles and views
  () => require('./components/Screen'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./components/Spinner'),
  () => require('./screens/Startup/StartupScreen'),
  // the request cache and the answers saved on the device
  () => require('@tanstack/react-query'),
  () => require('./queries/QueryProvider'),
  () => require('./services/BackendContext'),
  () => require('./screens/Login/LoginScreen'),
  () => require('./screens/Dashboard/DashboardScreen'),
  () => require('./main'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export function start(): void {
  const next = (i: number) => {
    if (i === SLICES.length) {
      (SLICES[i - 1]!() as typeof import('./main')).main();
      return;
    }
    SLICES[i]!();
    void nextTurn().then(() => next(i + 1));
  };
  next(0);
}
