/*
 * Exports the shared PlaceholderScreen as homePage, adding nothing of its own.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const homePage = PlaceholderScreen;
