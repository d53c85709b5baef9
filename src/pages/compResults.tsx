/*
 * Exports the shared PlaceholderScreen as CompResults, adding nothing of its own.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const CompResults = PlaceholderScreen;
