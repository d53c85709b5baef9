import { useCallback, useRef, useState } from 'react';

import { isOfflineNow } from '../../queries/connection';
import { useNewestWins } from '../../hooks/useNewestWins';
import { useBackend } from '../../services/BackendContext';
import { useMember } from '../../services/SessionContext';
import { logLine } from '../../lib/logger';
import type { ProfileFields } from './useProfileForm';

export type SaveState = 'idle' | 'busy' | 'done';

/**
 * Whether the service took the details: any success status (200, a 201, a
 * 204 with no body). What the body says is not looked at.
 */
const tookTheDetails = (status: number) => status >= 200 && status <= 299;

/** What the Save button is called in each state: its accessible name, announced when it changes. */
export type SaveName = 'Save' | 'Saving' | 'Saved' | 'Not saved';

/**
 * The Save button's state. A save starts the image upload and sends the
 * details; the button shows progress at once, and its outcome is the newest
 * save's: done when the service took the details, otherwise (a status
 * other than 2xx, or no answer) idle with the failure line raised. With no
 * connection nothing is sent (and nothing is kept to send later): the
 * button says so instead. Every change asks the screen for a refresh.
 *
 * An edit of the form (`edited`) takes the check mark away again: what is
 * shown is then no longer what was saved. A save answered after an edit that
 * came while it was under way ends as "Save" for the same reason. Whether the
 * form holds edits no save has taken is `unsaved`.
 */
export function useSave(refresh: () => void, startUpload: () => void) {
  const backend = useBackend();
  // The details go for the member the screen was opened for, or not at all.
  const member = useMember();
  const [saveState, setSaveState] = useState<SaveState>('idle');
  const [saveFailed, setSaveFailed] = useState(false);
  const [needsConnection, setNeedsConnection] = useState(false);
  const guard = useNewestWins();
  // Edits are counted; a save remembers the count it started at, and the
  // count the last successful save took is what the form holds as saved.
  const edits = useRef(0);
  const [savedEdits, setSavedEdits] = useState(0);
  const [editCount, setEditCount] = useState(0);
  // The button says "Not saved" after a failed save until the next edit or save.
  const [failedFace, setFailedFace] = useState(false);

  const settle = (isNewest: () => boolean, saved: boolean, startedAt: number) => {
    if (saved) setSavedEdits((n) => Math.max(n, startedAt));
    if (!isNewest()) return;
    setSaveState(saved && startedAt === edits.current ? 'done' : 'idle');
    setSaveFailed(!saved);
    setFailedFace(!saved && startedAt === edits.current);
    refresh();
  };

  const send = (isNewest: () => boolean, fields: ProfileFields) => {
    const startedAt = edits.current;
    startUpload();
    let sent;
    try {
      sent = backend.updateAccountData(
        fields.firstName,
        fields.lastName,
        fields.email,
        fields.vestSize,
        member,
      );
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (answer) => settle(isNewest, tookTheDetails(answer.status), startedAt),
      (err: unknown) => {
        logLine('Saving the account details failed', err);
        settle(isNewest, false, startedAt);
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
    setFailedFace(false);
    send(isNewest, fields);
  };

  /** The member changed a field or picked a photo: the button says "Save" again. */
  const edited = useCallback(() => {
    edits.current += 1;
    setEditCount(edits.current);
    setSaveState((s) => (s === 'done' ? 'idle' : s));
    setFailedFace(false);
  }, []);

  const saveName: SaveName =
    saveState === 'busy'
      ? 'Saving'
      : saveState === 'done'
        ? 'Saved'
        : failedFace
          ? 'Not saved'
          : 'Save';

  return {
    saveState,
    saveName,
    saveFailed,
    needsConnection,
    save,
    edited,
    unsaved: editCount > savedEdits,
  };
}
