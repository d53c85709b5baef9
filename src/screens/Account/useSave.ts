import { useState } from 'react';

import { isOfflineNow } from '../../hooks/useConnection';
import { useNewestWins } from '../../hooks/useNewestWins';
import { useBackend } from '../../services/BackendContext';
import { logLine } from '../../lib/logger';
import type { ProfileFields } from './useProfileForm';

export type SaveState = 'idle' | 'busy' | 'done';

/**
 * The Save button's state. A save starts the image upload and sends the
 * details; the button shows progress at once, and its outcome is the newest
 * save's: done when the service took the details, otherwise idle with the
 * failure line raised. With no connection nothing is sent (and nothing is
 * kept to send later): the button says so instead. Every change asks the
 * screen for a refresh.
 */
export function useSave(refresh: () => void, startUpload: () => void) {
  const backend = useBackend();
  const [saveState, setSaveState] = useState<SaveState>('idle');
  const [saveFailed, setSaveFailed] = useState(false);
  const [needsConnection, setNeedsConnection] = useState(false);
  const guard = useNewestWins();

  const settle = (isNewest: () => boolean, saved: boolean) => {
    if (!isNewest()) return;
    setSaveState(saved ? 'done' : 'idle');
    setSaveFailed(!saved);
    refresh();
  };

  const send = (isNewest: () => boolean, fields: ProfileFields) => {
    startUpload();
    let sent;
    try {
      sent = backend.updateAccountData(
        fields.firstName,
        fields.lastName,
        fields.email,
        fields.vestSize,
      );
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (answer) => settle(isNewest, answer.status === 200),
      (err: unknown) => {
        logLine('Saving the account details failed', err);
        settle(isNewest, false);
      },
    );
  };

  const save = (fields: ProfileFields) => {
    refresh();
    const isNewest = guard.begin();
    if (isOfflineNow()) {
      setNeedsConnection(true);
      setSaveFailed(false);
      setSaveState('idle');
      return;
    }
    setNeedsConnection(false);
    if (saveState !== 'busy') {
      setSaveState('busy');
      refresh();
    }
    send(isNewest, fields);
  };

  return { saveState, saveFailed, needsConnection, save };
}
