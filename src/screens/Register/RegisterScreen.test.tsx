/*
 * Drives the registration form through the same harness as the login tests, with scripted answers
 * to the register call. It checks the error line, the stored sign-in, the console and the route
 * stack. Each test seeds the sign-in store itself before it opens the screen, because there is no
 * shared setup. The form differs from login in three ways that the tests pin down: it checks the
 * address before sending, it leaves the admin flag alone, and a success opens the profile over the
 * dashboard.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AccountAnswer, BackendError } from '../../services/backend/BackendClient';
import { accountFormHarness } from '../../test/accountFormHarness';
import { deferred, flush, seedSignIn } from '../../test/helpers';

/**
 * The reason is the last value of the answer. It is meant for the log, as the screen shows its own
 * fixed text.
 */
const refusal = (errorMSG: string | null) => new AccountAnswer('fail', null, null, errorMSG);
/**
 * The admin value is null, so a registration answer brings no flag to store.
 */
const success = (token: string) => new AccountAnswer('success', token, null, null);

const {
  open: openRegister,
  type,
  press: pressRegister,
  fadeOut,
  refusalLine,
  errorLine,
  errorAnnounced,
  consoleText,
} = accountFormHarness({
  operation: 'register',
  // The registration screen pushed over the login screen, as the "Register" button leaves it.
  stack: [{ name: '/Login' }, { name: '/Register' }],
  fields: ['Email Address', 'Password'],
  submit: 'Register',
  refusalText: 'Email Address Exists.',
  overAnotherForm: true,
});

describe('registration screen', () => {
  test('has the app bar "Register" with a back control to the login screen', async () => {
    seedSignIn();
    // The answer is never asked for here: the test only looks at the screen and goes back.
    const app = openRegister(() => Promise.resolve(refusal(null)));
    expect(screen.getByRole('header', { name: 'Register' })).toBeTruthy();
    expect(screen.getByLabelText('VUSK logo')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(refusalLine()).toHaveStyle({ opacity: 0 });
    expect(errorAnnounced()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Login']);
  });

  test.each([
    ['no admin flag yet', null],
    ['an admin flag from an earlier login', 'true'],
  ])(
    'a success with %s signs in, leaves isAdmin and opens the profile over the dashboard; Back reaches the dashboard',
    async (_n, isAdmin) => {
      // Seeded with either no flag or 'true', so that the check below can tell "left alone" from
      // "written as false".
      const prefs = seedSignIn({ isLoggedIn: 'false', customerID: '', isAdmin });
      const app = openRegister(() => Promise.resolve(success('tok-fresh-7')));
      type('new@vusk.test', 'new-pw-1');
      await pressRegister();
      await flush();
      expect(app.backend.register).toHaveBeenCalledWith('new@vusk.test', 'new-pw-1');
      // Two writes, where a login makes three: isAdmin is missing from the list. The token again
      // comes before the flag that marks the member as signed in.
      expect(prefs.saves).toEqual([
        ['customerID', 'tok-fresh-7'],
        ['isLoggedIn', 'true'],
      ]);
      expect(prefs.values.isAdmin).toBe(isAdmin);
      // Both account screens are gone, and the dashboard was put under the profile, so Back from
      // the profile has somewhere to go.
      expect(app.stackNames()).toEqual(['/Home', '/Account']);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await flush();
      expect(app.stackNames()).toEqual(['/Home']);
    },
  );

  // The text for the member is the same whatever the service gives as its reason, even when the
  // reason is about the password.
  test.each([
    ['an "exists" reason', 'Email already registered'],
    ['another reason', 'Password too short'],
  ])('a refusal with %s shows "Email Address Exists." and logs the reason', async (_n, reason) => {
    const prefs = seedSignIn();
    const app = openRegister(() => Promise.resolve(refusal(reason)));
    type('member@vusk.test', 'pw');
    await pressRegister();
    expect(errorAnnounced()).toBe(true);
    await fadeOut();
    expect(refusalLine()).toHaveStyle({ opacity: 1 });
    // The reason must be found in the console and nowhere on the screen.
    expect(screen.queryByText(reason)).toBeNull();
    expect(consoleText()).toContain(reason);
    expect(screen.getByLabelText('Email Address').props.value).toBe('member@vusk.test');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
    expect(app.stackNames()).toEqual(['/Login', '/Register']);
    expect(prefs.saves).toEqual([]);
  });

  test('a second refusal keeps the error visible while it is under way', async () => {
    seedSignIn();
    const second = deferred<AccountAnswer>();
    // The first refusal is ready at once; the second is held back so the line can be looked at
    // between press and answer.
    const answers = [Promise.resolve(refusal('taken')), second.promise];
    openRegister(() => answers.shift()!);
    type('taken@vusk.test', 'pw');
    await pressRegister();
    await fadeOut();
    await pressRegister();
    // Long enough for the line to vanish if the second press had cleared it, so the opacity of 1
    // below means the error stayed.
    await fadeOut();
    expect(refusalLine()).toHaveStyle({ opacity: 1 });
    second.resolve(refusal('taken'));
    await flush();
    await fadeOut();
    expect(refusalLine()).toHaveStyle({ opacity: 1 });
  });

  test('an empty password is still sent, by the done action of the password field', async () => {
    seedSignIn();
    const app = openRegister(() => Promise.resolve(refusal(null)));
    // The address is valid and only the password is empty: the form checks the address before
    // sending, but leaves the password to the service.
    type('new@vusk.test', '');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await flush();
    expect(app.backend.register).toHaveBeenCalledWith('new@vusk.test', '');
    expect(errorAnnounced()).toBe(true);
  });

  // Each row breaks one part of the address: it needs something before the "@" and, after it, a
  // dot with something behind. 'new@vusk.' has the dot but nothing after it.
  test.each([
    ['empty', ''],
    ['without "@"', 'new.vusk.test'],
    ['without a dot after "@"', 'new@vusktest'],
    ['with nothing before "@"', '@vusk.test'],
    ['ending at the dot', 'new@vusk.'],
  ])(
    'an address %s is not sent: the line under the field says so until it is edited',
    async (_n, address) => {
      const prefs = seedSignIn();
      // The backend would answer with a success, so an address that slipped through would also
      // show up as a changed stack and as writes to the store.
      const app = openRegister(() => Promise.resolve(success('tok-never')));
      type(address, 'new-pw-1');
      await pressRegister();
      // The done key is tried as well as the button, since both can send the form and the check
      // has to stop both.
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      await flush();
      expect(app.backend.register).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid e-mail address.');
      expect(screen.getByLabelText('Email Address').props.value).toBe(address);
      expect(app.stackNames()).toEqual(['/Login', '/Register']);
      expect(prefs.saves).toEqual([]);
      // The edit alone removes the message, before any new press. The blanks around this address
      // do not make it invalid.
      fireEvent.changeText(screen.getByLabelText('Email Address'), ' new@vusk.test ');
      expect(screen.queryByText('Enter a valid e-mail address.')).toBeNull();
      await pressRegister();
      await flush();
      // Sent exactly as typed, spaces and all.
      expect(app.backend.register).toHaveBeenCalledWith(' new@vusk.test ', 'new-pw-1');
    },
  );

  test('a request that fails shows its text in the error line and keeps the fields; a refusal brings back its text', async () => {
    const prefs = seedSignIn();
    const answers: Promise<AccountAnswer>[] = [
      Promise.reject(BackendError.offline('TypeError: Network request failed')),
      Promise.resolve(refusal('taken')),
    ];
    // Attaches a handler early, because the rejected promise waits here until the first press
    // takes it. The screen still sees the rejection.
    answers.forEach((a) => a.catch(() => undefined));
    const app = openRegister(() => answers.shift()!);
    type('new@vusk.test', 'hidden-pw-3');
    await pressRegister();
    await fadeOut();
    expect(errorLine()).toHaveTextContent('No connection. Check your network and try again.');
    expect(errorLine()).toHaveStyle({ opacity: 1 });
    expect(screen.getByLabelText('Email Address').props.value).toBe('new@vusk.test');
    expect(screen.getByLabelText('Password').props.value).toBe('hidden-pw-3');
    expect(app.stackNames()).toEqual(['/Login', '/Register']);
    expect(consoleText()).not.toContain('hidden-pw-3');
    await pressRegister();
    await fadeOut();
    // The refusal text returns in place of the connection text, so a failure does not leave its
    // wording behind for later answers.
    expect(errorLine()).toHaveTextContent('Email Address Exists.');
    expect(errorLine()).toHaveStyle({ opacity: 1 });
    expect(prefs.saves).toEqual([]);
  });

  test('a failure of the service shows its own line, never "Email Address Exists."', async () => {
    const prefs = seedSignIn();
    const app = openRegister(() =>
      Promise.reject(BackendError.unavailable('the service answered with status 500')),
    );
    type('new@vusk.test', 'hidden-pw-3');
    await pressRegister();
    await fadeOut();
    // Wording of the registration form itself: the login form has its own sentence for the same
    // kind of failure.
    expect(errorLine()).toHaveTextContent(
      'The service could not register you just now. Try again in a minute.',
    );
    expect(errorLine()).toHaveStyle({ opacity: 1 });
    // A status 500 does not tell whether the address is taken, so the screen must not claim that
    // it is.
    expect(screen.queryByText('Email Address Exists.')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe('new@vusk.test');
    expect(app.stackNames()).toEqual(['/Login', '/Register']);
    expect(prefs.saves).toEqual([]);
  });

  test('"Register" shows a spinner while its request is under way and stays pressable', async () => {
    seedSignIn();
    const first = deferred<AccountAnswer>();
    // Both presses get the same promise, so resolving it once answers the two requests together
    // and the spinner can go.
    const app = openRegister(() => first.promise);
    type('new@vusk.test', 'pw');
    expect(screen.queryByTestId('Register-busy')).toBeNull();
    await pressRegister();
    expect(screen.getByTestId('Register-busy')).toBeTruthy();
    await pressRegister();
    // The button is not disabled while busy: the second press really sends a second request.
    expect(app.backend.register).toHaveBeenCalledTimes(2);
    first.resolve(refusal(null));
    await flush();
    expect(screen.queryByTestId('Register-busy')).toBeNull();
  });

  test.each([
    [
      'the sign-in store cannot be opened',
      () => seedSignIn({}, { failLoad: new Error('storage unavailable') }),
      () => Promise.resolve(success('tok-x')),
      /storage unavailable/,
    ],
  ])(
    'when %s nothing changes on the screen and a line is logged',
    async (_n, seed, answer, logged) => {
      const prefs = seed();
      const app = openRegister(answer);
      type('new@vusk.test', 'hidden-pw-3');
      await pressRegister();
      await fadeOut();
      expect(app.stackNames()).toEqual(['/Login', '/Register']);
      expect(refusalLine()).toHaveStyle({ opacity: 0 });
      expect(errorAnnounced()).toBe(false);
      expect(screen.getByLabelText('Email Address').props.value).toBe('new@vusk.test');
      expect(prefs.saves).toEqual([]);
      expect(consoleText()).toMatch(logged);
      expect(consoleText()).not.toContain('hidden-pw-3');
    },
  );
});
