/*
 * Serves the shared placeholder screen unchanged under the name EventResults.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const EventResults = PlaceholderScreen;
