import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AccountAnswer } from '../services/BackendClient';
import { logLine } from '../services/logger';
import { obtainSignInStore, type SignInStore } from '../services/SignInStore';
import { useNewestWins } from './useNewestWins';

/** What sets one account form's submit apart: its request, its writes, its target and its console lines. */
export interface AccountSubmit {
  /** Sends the fields as typed. */
  send: () => Promise<AccountAnswer>;
  /** The console line for a refused answer. */
  refusedLine: (answer: AccountAnswer) => string;
  /** Prefix of the console lines for a failed request or an unopenable store. */
  logPrefix: string;
  /** What a successful answer writes to the sign-in store. */
  write: (store: SignInStore, answer: AccountAnswer) => void;
  /** Where a success leads: the navigation action that takes the form's place. */
  leave: () => NavigationAction;
}

/**
 * The submit of the login and registration forms. Each call is one request,
 * handled when its answer arrives; nothing waits for it and the failure flag
 * is not cleared first. A refusal raises the flag; a success writes the
 * store, leaves the form as the screen says and lowers the flag. A failed
 * request or store leaves a console line only. Answers that arrive after the
 * screen has gone touch neither its state nor the navigator.
 */
export function useAccountSubmit(submit: AccountSubmit): { failed: boolean; send: () => void } {
  const navigation = useNavigation();
  const [failed, setFailed] = useState(false);
  const guard = useNewestWins();
  // The latest fields and texts, so that `send` stays one function.
  const latest = useRef(submit);
  useEffect(() => {
    latest.current = submit;
  });

  const run = useCallback(async (): Promise<void> => {
    const { send, refusedLine, logPrefix, write, leave } = latest.current;
    let answer;
    try {
      answer = await send();
    } catch (err) {
      logLine(`${logPrefix}: the request failed`, err);
      return;
    }
    if (answer.status !== 'success') {
      logLine(refusedLine(answer));
      if (guard.mounted()) setFailed(true);
      return;
    }
    let store;
    try {
      store = await obtainSignInStore();
    } catch (err) {
      logLine(`${logPrefix}: the sign-in store could not be opened`, err);
      return;
    }
    write(store, answer);
    if (!guard.mounted()) return;
    navigation.dispatch(leave());
    setFailed(false);
  }, [guard, navigation]);

  const send = useCallback(() => void run(), [run]);
  return { failed, send };
}
