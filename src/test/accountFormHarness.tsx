// The sign-in and registration forms share their frame (two fields, a fading
// error line, a submit button with a spinner): this harness fills them,
// presses the button and reads the error line, the way a member and a
// screen reader meet them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { AccountAnswer } from '../services/backend/BackendClient';
import type { RouteName } from '../routing/actions';
import { fakeBackend, flush, recordingPush, renderApp } from './helpers';

export interface AccountFormCase {
  /** The backend operation the form sends. */
  operation: 'login' | 'register';
  /** The stack the form is opened at, bottom first; the form is on top. */
  stack: { name: RouteName }[];
  /** The labels of the name field and the password field. */
  fields: [name: string, password: string];
  /** The name of the button that sends the form. */
  submit: string;
  /** What the error line says when the service refuses. */
  refusalText: string;
  /**
   * Whether another account form lies below this one (registration over the
   * login screen): then the error line read is the topmost of them; otherwise
   * it is the only one.
   */
  overAnotherForm?: boolean;
}

/**
 * Sets up each test of the file for the form (fake timers for its animations,
 * a recording push service, a silenced console.warn, the fade on the JS
 * driver) and returns the steps and readings tests use.
 */
export function accountFormHarness(form: AccountFormCase) {
  let warn: jest.SpyInstance;
  let log: jest.SpyInstance;
  let timing: jest.SpyInstance;

  beforeEach(() => {
    // Fake timers keep the animations (the fade, the fields' labels) inside act.
    jest.useFakeTimers();
    recordingPush();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The native animation driver does not exist under Jest: run the fade on
    // the JS driver so its opacity shows in the rendered props.
    const realTiming = Animated.timing;
    timing = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) =>
        realTiming(value, { ...config, useNativeDriver: false }),
      );
  });
  afterEach(() => {
    warn.mockRestore();
    log.mockRestore();
    timing.mockRestore();
    jest.useRealTimers();
  });

  /** The error line, whatever it shows; in the tree (keeping its place) whether shown or not. */
  const errorLineElement = () =>
    form.overAnotherForm
      ? screen.getAllByTestId('account-error', { includeHiddenElements: true }).at(-1)!
      : screen.getByTestId('account-error', { includeHiddenElements: true });

  return {
    /** Renders the app at the form, its operation answering with `answer`. */
    open(answer: (name: string, password: string) => Promise<AccountAnswer>) {
      const backend = fakeBackend({ [form.operation]: answer });
      const app = renderApp({ stack: form.stack, backend });
      return { ...app, backend };
    },

    /** Types into the two fields. */
    type(name: string, password: string) {
      fireEvent.changeText(screen.getByLabelText(form.fields[0]), name);
      fireEvent.changeText(screen.getByLabelText(form.fields[1]), password);
    },

    /** Presses the form's button and lets the request's continuations run. */
    async press() {
      fireEvent.press(screen.getByRole('button', { name: form.submit }));
      await flush();
    },

    /** Lets the 500 ms fade run to its end. */
    async fadeOut() {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(600);
      });
    },

    /** The element of the refusal text, shown or not. */
    refusalLine: () => screen.getByText(form.refusalText, { includeHiddenElements: true }),

    /** The error line, whatever it shows. */
    errorLine: errorLineElement,

    /** Shown to screen readers only while the flag is set. */
    errorAnnounced: () => screen.queryByText(form.refusalText) !== null,

    /** Everything written to the console (warnings and notes) in this test. */
    consoleText: () => [...warn.mock.calls, ...log.mock.calls].flat().join('\n'),
    /** Everything written to console.warn in this test. */
    warnings: () => warn.mock.calls.flat().join('\n'),

    /** The spy on Animated.timing, for the fade's settings. */
    fadeTiming: () => timing,
  };
}
