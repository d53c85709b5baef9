import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  FAILURE_TEXTS,
  failureKind,
  failureText,
  type AccountAnswer,
} from '../../services/backend/BackendClient';
import { logLine, logNote } from '../../lib/logger';
import { obtainSession } from '../../services/session';
import { useNewestWins } from '../../hooks/useNewestWins';

/** What sets one account form's submit apart: its request, its writes, its target and its console lines. */
export interface AccountSubmit {
  /** Sends the fields as typed. */
  send: () => Promise<AccountAnswer>;
  /** The console line for a refused answer. */
  refusedLine: (answer: AccountAnswer) => string;
  /** Prefix of the console lines for a failed request or an unopenable store. */
  logPrefix: string;
  /** The line shown when the service itself failed (5xx, 429): never the refusal text. */
  serviceFailureText: string;
  /** Which request this is: a login's success also records the administrator flag. */
  request: 'login' | 'register';
  /** Where a success leads: the navigation action that takes the form's place. */
  leave: () => NavigationAction;
}

export interface AccountSubmitState {
  /** Whether the error line is shown. */
  failed: boolean;
  /**
   * The failed request's own text (no connection, no answer in time, an
   * unreadable answer, a failure of the service), or null when the line
   * shows the form's refusal text.
   */
  failureText: string | null;
  /** True while at least one request is under way. */
  busy: boolean;
  send: () => void;
  /** The texts `failureText` may hold (a failure nobody expects may bring another). */
  failureTexts: readonly string[];
}

/**
 * The submit of the login and registration forms. Each call is one request,
 * handled when its answer arrives; nothing waits for it and the failure flag
 * is not cleared first. A refusal raises the flag with the form's own text;
 * a request that fails raises it with the failure's text, so that a dead
 * network or a failing service is told apart from a wrong password (the
 * fields keep their texts);
 * a success writes the store, leaves the form as the screen says and
 * lowers the flag. A store that cannot be opened leaves a console line only.
 * Answers that arrive after the screen has gone touch neither its state nor
 * the navigator.
 */
export function useAccountSubmit(submit: AccountSubmit): AccountSubmitState {
  const navigation = useNavigation();
  const [failed, setFailed] = useState(false);
  const [shownFailure, setShownFailure] = useState<string | null>(null);
  const [underWay, setUnderWay] = useState(0);
  const guard = useNewestWins();
  // The latest fields and texts, so that `send` stays one function.
  const latest = useRef(submit);
  useEffect(() => {
    latest.current = submit;
  });

  const run = useCallback(async (): Promise<void> => {
    const { send, refusedLine, logPrefix, serviceFailureText, request, leave } = latest.current;
    let answer;
    setUnderWay((n) => n + 1);
    try {
      answer = await send();
    } catch (err) {
      logLine(`${logPrefix}: the request failed`, err);
      if (guard.mounted()) {
        setShownFailure(failureKind(err) === 'unavailable' ? serviceFailureText : failureText(err));
        setFailed(true);
      }
      return;
    } finally {
      if (guard.mounted()) setUnderWay((n) => n - 1);
    }
    if (answer.status !== 'success') {
      // A refusal is an ordinary answer of the service: a note, not a warning.
      logNote(refusedLine(answer));
      if (guard.mounted()) {
        setShownFailure(null);
        setFailed(true);
      }
      return;
    }
    let session;
    try {
      session = await obtainSession();
    } catch (err) {
      logLine(`${logPrefix}: the sign-in store could not be opened`, err);
      return;
    }
    session.signIn(answer, request);
    if (!guard.mounted()) return;
    navigation.dispatch(leave());
    setFailed(false);
  }, [guard, navigation]);

  const send = useCallback(() => void run(), [run]);
  const { serviceFailureText } = submit;
  const failureTexts = useMemo(
    () => [
      serviceFailureText,
      FAILURE_TEXTS.offline,
      FAILURE_TEXTS.timeout,
      FAILURE_TEXTS.unreadable,
    ],
    [serviceFailureText],
  );
  return { failed, failureText: shownFailure, busy: underWay > 0, send, failureTexts };
}
