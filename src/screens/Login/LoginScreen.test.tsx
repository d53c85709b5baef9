/*
 * Drives the login form through a shared harness with scripted backend answers, and checks what
 * the member sees, which routes are on the stack and what reaches the sign-in store. A test hands
 * `openLogin` a function that supplies the answer to a login call, then types and presses, and
 * lets promises and the fade run before it looks at the result. The store is seeded anew before
 * each test into the shared `prefs`, whose `saves` lists the writes in order. Tests that need
 * another starting state seed again before they open the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openExternal } from '../../platform/launcher';
import { AccountAnswer, BackendError } from '../../services/backend/BackendClient';
import { getSettings } from '../../services/settings';
import { accountFormHarness } from '../../test/accountFormHarness';
import { deferred, flush, seedSignIn } from '../../test/helpers';

// Jest hoists this call above the imports, so the screen gets the mock as well and a press on the
// reset link only records its address.
jest.mock('../../platform/launcher', () => ({ openExternal: jest.fn() }));

/**
 * The default applies only when the argument is left out: an explicit null gives an answer with no
 * status at all.
 */
const refusal = (status: string | null = 'fail') => new AccountAnswer(status, null, null, null);
/**
 * Without a second argument the answer carries no admin flag, which the screen must store as
 * 'false'.
 */
const success = (token: string | null, admin: string | null = null) =>
  new AccountAnswer('success', token, admin, null);

/**
 * The tests ask for `refusalLine` where the refusal text is expected, and for `errorLine` where
 * the same line may hold another text.
 */
const {
  open: openLogin,
  type,
  press: pressLogin,
  fadeOut,
  refusalLine,
  errorLine,
  errorAnnounced,
  consoleText,
  warnings,
  fadeTiming,
} = accountFormHarness({
  operation: 'login',
  stack: [{ name: '/Login' }],
  fields: ['Username', 'Password'],
  submit: 'Login',
  refusalText: 'Username or Password is incorrect.',
});

/**
 * Not a constant: tests that need other stored values or a failing store put their own seed here.
 */
let prefs: ReturnType<typeof seedSignIn>;

beforeEach(() => {
  // A fresh seed keeps one test's writes out of the `saves` that the next one compares.
  prefs = seedSignIn();
});

describe('login screen', () => {
  test('shows the logo, the two fields, both buttons and the reset link; no error yet', () => {
    openLogin(() => Promise.resolve(refusal()));
    expect(screen.getByLabelText('VUSK logo')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.secureTextEntry).toBeFalsy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Forgot your password?' })).toBeTruthy();
    // The line is in the tree from the start with opacity 0, so "no error yet" is checked by its
    // opacity and by the lack of an announcement, not by its absence.
    expect(refusalLine()).toHaveStyle({ opacity: 0 });
    expect(errorAnnounced()).toBe(false);
  });

  // Only the exact status 'success' signs in. A missing status and 'Success' with a capital end in
  // the same refusal as 'fail'.
  test.each([
    ['"fail"', 'fail'],
    ['none', null],
    ['"Success" (wrong case)', 'Success'],
  ])('a refusal with status %s fades the error in and keeps the fields', async (_name, status) => {
    const app = openLogin(() => Promise.resolve(refusal(status)));
    type('member@vusk.test', 'wrong');
    await pressLogin();
    // Checked before the fade has run: screen readers hear of the error at once, while the opacity
    // of 1 is reached only after the fade.
    expect(errorAnnounced()).toBe(true);
    await fadeOut();
    expect(refusalLine()).toHaveStyle({ opacity: 1 });
    expect(screen.getByLabelText('Username').props.value).toBe('member@vusk.test');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(app.stackNames()).toEqual(['/Login']);
    expect(consoleText()).toContain('User Login fail.');
    // A wrong password is an ordinary answer: a note, not a warning.
    expect(warnings()).not.toContain('User Login fail.');
    expect(prefs.saves).toEqual([]);
    // The native driver is expected everywhere but on the web, so the expected value is worked out
    // from the platform instead of being written as true.
    expect(fadeTiming()).toHaveBeenCalledWith(expect.anything(), {
      toValue: 1,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    });
  });

  test('a second wrong attempt keeps the error visible while it is under way', async () => {
    const second = deferred<AccountAnswer>();
    // Presses take the answers from the front: the first refusal is ready at once, the second is
    // held back until the test resolves it.
    const answers = [Promise.resolve(refusal()), second.promise];
    const app = openLogin(() => answers.shift()!);
    type('member@vusk.test', 'wrong');
    await pressLogin();
    await fadeOut();
    await pressLogin();
    // Gives the line time to fade away if the second press had hidden it. An opacity still at 1
    // then shows that a new request leaves the old error standing.
    await fadeOut();
    expect(app.backend.login).toHaveBeenCalledTimes(2);
    expect(refusalLine()).toHaveStyle({ opacity: 1 });
    expect(errorAnnounced()).toBe(true);
    second.resolve(refusal());
    await flush();
    await fadeOut();
    expect(refusalLine()).toHaveStyle({ opacity: 1 });
  });

  // Only a lower-case 'y' makes an admin: 'y' is stored as 'true', while 'Y' and a missing flag
  // are both stored as 'false'.
  test.each([
    ['"y"', 'y', 'true'],
    ['"Y"', 'Y', 'false'],
    ['absent', null, 'false'],
  ])(
    'a success with admin %s: writes in order, then the dashboard replaces the screen',
    async (_n, admin, isAdmin) => {
      // The store starts with isAdmin 'true', so the rows that expect 'false' prove that a login
      // overwrites the flag of an earlier member.
      prefs = seedSignIn({ isLoggedIn: 'false', customerID: '', isAdmin: 'true' });
      const app = openLogin(() => Promise.resolve(success('tok-new-42', admin)));
      type('member@vusk.test', 'surf-member-1');
      await pressLogin();
      await flush();
      expect(app.backend.login).toHaveBeenCalledWith('member@vusk.test', 'surf-member-1');
      // The order counts here, not just the content: the token is written before isLoggedIn, so
      // writes cut off between the two leave no signed-in flag without its token.
      expect(prefs.saves).toEqual([
        ['customerID', 'tok-new-42'],
        ['isLoggedIn', 'true'],
        ['isAdmin', isAdmin],
      ]);
      // One entry only: the login screen is gone from the stack, so going back from the dashboard
      // cannot reach it.
      expect(app.stackNames()).toEqual(['/Home']);
    },
  );

  // The status alone decides the sign-in. A null token becomes an empty string, and the two flags
  // are written as for any other success.
  test('a success without a token stores an empty token', async () => {
    openLogin(() => Promise.resolve(success(null, 'y')));
    await pressLogin();
    await flush();
    expect(prefs.saves).toEqual([
      ['customerID', ''],
      ['isLoggedIn', 'true'],
      ['isAdmin', 'true'],
    ]);
  });

  test.each([
    ['empty fields', '', ''],
    ['blanks, a quote and a backslash', ' member@vusk.test ', 'pa"ss\\word '],
  ])('%s are sent exactly as typed', async (_n, username, password) => {
    const app = openLogin(() => Promise.resolve(refusal()));
    // With both texts empty nothing is typed, so this row covers fields that were never touched.
    if (username || password) type(username, password);
    await pressLogin();
    // The blanks around the name and after the password must arrive too: trimming could turn a
    // correct password into a wrong one.
    expect(app.backend.login).toHaveBeenCalledWith(username, password);
  });

  test('the done action of the password field sends', async () => {
    const app = openLogin(() => Promise.resolve(refusal()));
    type('a@b.c', 'pw');
    // The keyboard's done key raises this event. The button is not pressed, so the request can
    // come only from the field's own submit handler.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await flush();
    expect(app.backend.login).toHaveBeenCalledWith('a@b.c', 'pw');
    expect(errorAnnounced()).toBe(true);
  });

  // Each row pairs a kind of failure with the text for the member. The detail given to
  // BackendError is a different string, and the line must show the text instead.
  test.each([
    [
      'no connection',
      BackendError.offline('TypeError: Network request failed'),
      'No connection. Check your network and try again.',
    ],
    [
      'no answer in time',
      BackendError.timeout('no whole answer within 20000 ms'),
      'The service took too long to answer. Try again.',
    ],
    [
      'an unreadable answer',
      BackendError.unreadable('FormatException: not JSON'),
      'The service sent an answer the app could not read.',
    ],
  ] as const)(
    'a request that fails (%s) shows its text in the error line; the fields stay; a refusal brings back the refusal text',
    async (_n, failure, text) => {
      // Failure, refusal, failure: the one error line has to change its text in both directions,
      // with no text left over from the attempt before.
      const answers: Promise<AccountAnswer>[] = [
        Promise.reject(failure),
        Promise.resolve(refusal()),
        Promise.reject(failure),
      ];
      // The rejected promises exist before a press takes them. Without a handler attached now,
      // Node could report an unhandled rejection; the originals still reject when the screen
      // awaits them.
      answers.forEach((a) => a.catch(() => undefined));
      const app = openLogin(() => answers.shift()!);
      type('member@vusk.test', 'secret-pw-9');
      await pressLogin();
      await fadeOut();
      expect(errorLine()).toHaveTextContent(text);
      expect(errorLine()).toHaveStyle({ opacity: 1 });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByLabelText('Username').props.value).toBe('member@vusk.test');
      expect(screen.getByLabelText('Password').props.value).toBe('secret-pw-9');
      expect(app.stackNames()).toEqual(['/Login']);
      expect(consoleText()).toContain(text);
      // The failure has to be logged, but the password typed into the form must not get into the
      // log with it.
      expect(consoleText()).not.toContain('secret-pw-9');

      // The service's refusal keeps its own text, in the same line.
      await pressLogin();
      await fadeOut();
      expect(errorLine()).toHaveTextContent('Username or Password is incorrect.');
      expect(errorLine()).toHaveStyle({ opacity: 1 });
      await pressLogin();
      await fadeOut();
      expect(errorLine()).toHaveTextContent(text);
      expect(errorLine()).toHaveStyle({ opacity: 1 });
      // One call for each press, so all three prepared answers were used.
      expect(app.backend.login).toHaveBeenCalledTimes(3);
      expect(prefs.saves).toEqual([]);
    },
  );

  test('a failure of the service shows its own line in the error line, never the refusal text', async () => {
    // The rejection is made only when the screen calls, so the caller handles it at once and no
    // early catch is needed.
    const app = openLogin(() =>
      Promise.reject(BackendError.unavailable('the service answered with status 503')),
    );
    type('member@vusk.test', 'secret-pw-9');
    await pressLogin();
    await fadeOut();
    expect(errorLine()).toHaveTextContent(
      'The service could not sign you in just now. Try again in a minute.',
    );
    expect(errorLine()).toHaveStyle({ opacity: 1 });
    // A status 503 says nothing about the password, so the member must not be told that it is
    // incorrect.
    expect(screen.queryByText('Username or Password is incorrect.')).toBeNull();
    expect(screen.getByLabelText('Password').props.value).toBe('secret-pw-9');
    expect(app.stackNames()).toEqual(['/Login']);
    expect(prefs.saves).toEqual([]);
  });

  test('"Login" shows a spinner while its requests are under way and stays pressable', async () => {
    const first = deferred<AccountAnswer>();
    const second = deferred<AccountAnswer>();
    const answers = [first.promise, second.promise];
    const app = openLogin(() => answers.shift()!);
    // A query that returns null when nothing matches, so the same helper can check both that the
    // spinner is there and that it is gone.
    const busy = () => screen.queryByTestId('Login-busy') !== null;
    expect(busy()).toBe(false);
    await pressLogin();
    expect(busy()).toBe(true);
    expect(screen.getByRole('button', { name: 'Login' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // Pressable while busy: a second press is a second request.
    await pressLogin();
    expect(app.backend.login).toHaveBeenCalledTimes(2);
    first.resolve(refusal());
    await flush();
    // Two requests were sent and one is answered, so one is still under way. A spinner switched
    // off by the first answer would fail here.
    expect(busy()).toBe(true);
    second.resolve(refusal());
    await flush();
    expect(busy()).toBe(false);
    expect(screen.queryByTestId('Register-busy')).toBeNull();
  });

  test('a sign-in store that cannot be opened: a console line, the screen stays', async () => {
    // Replaces the seed made before the test with a store whose loading fails. The login itself is
    // answered with a success.
    prefs = seedSignIn({}, { failLoad: new Error('storage unavailable') });
    const app = openLogin(() => Promise.resolve(success('tok-1', 'y')));
    await pressLogin();
    await flush();
    expect(app.stackNames()).toEqual(['/Login']);
    expect(prefs.saves).toEqual([]);
    expect(consoleText()).toMatch(/storage unavailable/);
    // The service accepted the login, so neither the refusal nor a request failure is announced;
    // the trouble shows only in the console.
    expect(errorAnnounced()).toBe(false);
  });

  // The first success has already stored 'tok-first' and opened the dashboard. A late refusal
  // leaves that token alone, while a late success writes 'tok-second' over it; neither moves the
  // stack.
  test.each([
    ['a refusal', refusal(), 'tok-first'],
    ['another success', success('tok-second'), 'tok-second'],
  ])(
    'answers are handled as they arrive: %s after the dashboard took over',
    async (_n, late, token) => {
      // Watched from before the screen opens, so that an error logged while an answer is handled
      // after the login screen has gone fails the test.
      const error = jest.spyOn(console, 'error');
      const first = deferred<AccountAnswer>();
      const second = deferred<AccountAnswer>();
      const answers = [first.promise, second.promise];
      const app = openLogin(() => answers.shift()!);
      await pressLogin();
      await pressLogin();
      expect(app.backend.login).toHaveBeenCalledTimes(2);
      first.resolve(success('tok-first'));
      await flush();
      expect(app.stackNames()).toEqual(['/Home']);
      second.resolve(late);
      await flush();
      expect(app.stackNames()).toEqual(['/Home']);
      expect(prefs.values.customerID).toBe(token);
      expect(error).not.toHaveBeenCalled();
      error.mockRestore();
    },
  );

  test('"Register" then back shows the texts typed before', async () => {
    const app = openLogin(() => Promise.resolve(refusal()));
    type('typed@vusk.test', 'typed-pw');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await flush();
    // Registration is pushed over the login screen and does not replace it, which is why the typed
    // texts are still there on the way back.
    expect(app.stackNames()).toEqual(['/Login', '/Register']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Login']);
    expect(screen.getByLabelText('Username').props.value).toBe('typed@vusk.test');
    expect(screen.getByLabelText('Password').props.value).toBe('typed-pw');
  });

  test('"Forgot your password?" opens the reset page of the content service', () => {
    openLogin(() => Promise.resolve(refusal()));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your password?' }));
    // The expected address is built from the same setting that the screen reads, so the test holds
    // for whichever content service is configured.
    expect(openExternal).toHaveBeenCalledWith(
      `${getSettings().contentServiceUrl}/reset-password.php`,
    );
  });
});
