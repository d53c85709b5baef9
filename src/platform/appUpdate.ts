// iOS and Android: a new version comes through the store and starts with the
// next launch, so the app never offers one itself.
import type { AppUpdates } from './appUpdate.common';

export type { AppUpdates } from './appUpdate.common';

export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  take: () => undefined,
};
