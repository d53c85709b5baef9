// First: the development build's page keeps its start-up notes to itself.
import { endQuietStart } from './src/platform/quietStart';
import { refuseFramedStart } from './src/platform/framed';

// Checked before the app's modules load, so that inside a frame nothing of
// the app runs at all: no storage is read, nothing is drawn.
if (!refuseFramedStart()) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/start') as typeof import('./src/start')).start();
} else {
  endQuietStart();
}
