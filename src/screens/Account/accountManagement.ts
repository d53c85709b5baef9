import { openExternal } from '../../platform/launcher';
import { logLine } from '../../lib/logger';
import type { Member } from '../../services/member';
import { getSettings } from '../../services/settings';
import { obtainSession } from '../../services/session';

/** Opens the account management page for `member` outside the app, while that member is signed in. */
export function openAccountManagement(member: Member | null): void {
  obtainSession().then(
    (session) => {
      const token = session.tokenFor(member);
      if (!token) {
        logLine('Account management: no member is signed in');
        return;
      }
      openExternal(
        `${getSettings().contentServiceUrl}/manage-account.php?userToken=${encodeURIComponent(token)}`,
      );
    },
    (err: unknown) => logLine('Account management: the sign-in store could not be opened', err),
  );
}
