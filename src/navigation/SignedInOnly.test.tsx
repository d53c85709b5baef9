/*
 * These tests run the app on a fake backend with a seeded sign-in and check what the guard around
 * signed-in screens does when the sign-in ends or changes. Each one seeds the stored sign-in
 * before rendering a chosen stack, changes the sign-in by a logout or as another tab would, and
 * then reads the stack, the visible content and the number of backend reads. The seeding has to
 * come first, because the guard ties a screen to the member it finds when the session is first
 * known. The last group covers Android's back button around the login screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { UserDetails } from '../services/backend/BackendClient';
import { loadedSession } from '../services/session';
import { fakeBackend, flush, recordingPush, renderApp, seedSignIn } from '../test/helpers';

const SIGNED_IN = { isLoggedIn: 'true', customerID: 'tok-ann' };
const SIGNED_OUT = { isLoggedIn: 'false', customerID: '' };

/** A backend whose member reads answer with Ann's details and events. */
function annsBackend() {
  return fakeBackend({
    fetchUserDetails: () =>
      Promise.resolve(new UserDetails('Ann', 'Lee', 'ann@vusk.test', 'm', null)),
    // A rejected call is still recorded by the mock, so it counts in memberReads like one that
    // answers.
    fetchEvents: () => Promise.reject(new Error('no events here')),
    updateAccountData: () => Promise.resolve({ status: 200, body: '' }),
  });
}

/**
 * A running total for both reads. Tests take it before a change and compare afterwards, so an
 * equal number means no read was sent in between.
 */
const memberReads = (b: ReturnType<typeof annsBackend>) =>
  b.fetchUserDetails.mock.calls.length + b.fetchEvents.mock.calls.length;

beforeEach(() => {
  recordingPush();
});

describe('a signed-in screen after logout', () => {
  // In both cases the dashboard lies below the screen that logs out, so it stays mounted for a
  // member who is no longer signed in.
  test.each([
    ['the events hub', [{ name: '/Home' as const }, { name: '/Events' as const }]],
    ['the profile over the dashboard', [{ name: '/Home' as const }, { name: '/Account' as const }]],
  ])(
    'from %s: the dashboard left below shows nothing and, back in view, gives way to the login screen alone',
    async (_where, stack) => {
      const prefs = seedSignIn(SIGNED_IN);
      const backend = annsBackend();
      const app = renderApp({ stack, backend });
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await flush(6);
      // As logout leaves it: the dashboard below, the login screen over it.
      expect(app.stackNames()).toEqual(['/Home', '/Login']);
      expect(prefs.values).toMatchObject(SIGNED_OUT);
      // Taken after the logout has settled, so the reads made while Ann was signed in are not held
      // against the guard.
      const reads = memberReads(backend);

      // Back (a browser's Back, a back gesture) to the dashboard.
      act(() => app.navigation.goBack());
      // Looked at before the flush: the guard renders an empty Screen as soon as the session no
      // longer matches, without waiting for the stack to be reset.
      expect(screen.queryByText('Dashboard')).toBeNull();
      expect(screen.queryByRole('button', { name: 'My Results' })).toBeNull();
      await flush();
      // Coming into focus makes the guard dispatch a reset; with nobody signed in that is the
      // login route alone, so the dashboard entry is gone as well.
      expect(app.stackNames()).toEqual(['/Login']);
      expect(screen.getByLabelText('Username')).toBeTruthy();
      expect(memberReads(backend)).toBe(reads);
    },
  );

  test('a signed-in screen opened while nobody is signed in sends no read and leads to the login', async () => {
    seedSignIn(SIGNED_OUT);
    const backend = annsBackend();
    const app = renderApp({ stack: [{ name: '/Login' }], backend });
    await flush();
    // A browser's Forward to an entry of the member's, or a link.
    act(() => app.navigation.navigate('/myResults', { type: 'user_comps' }));
    await flush();
    // The new screen has no member to be opened for, so its content is never rendered, which is
    // why no read can start, and the guard's focus effect resets the stack.
    expect(app.stackNames()).toEqual(['/Login']);
    expect(memberReads(backend)).toBe(0);
  });
});

describe('another tab changes the sign-in', () => {
  test('a logout there takes this tab to the login screen; its profile showed nothing more', async () => {
    const prefs = seedSignIn(SIGNED_IN, { shared: true });
    const backend = annsBackend();
    const app = renderApp({ stack: [{ name: '/Home' }, { name: '/Account' }], backend });
    await flush();
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');
    // Edits no save has taken do not hold this tab back: they were Ann's.
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Unsaved');
    const reads = memberReads(backend);
    // Unlike a logout made here, this change leaves the profile in focus, so the guard's focus
    // effect does not run again; useFollowSignIn does the reset.
    act(() => prefs.changeElsewhere(SIGNED_OUT));
    expect(screen.queryByLabelText('First Name')).toBeNull();
    await flush();
    expect(app.stackNames()).toEqual(['/Login']);
    // The reset is dispatched after the render that removed the form, so the unsaved last name is
    // no longer there to raise the question.
    expect(screen.queryByText('Discard your changes?')).toBeNull();
    expect(memberReads(backend)).toBe(reads);
  });

  test("another member signed in there: this tab shows that member's dashboard", async () => {
    const prefs = seedSignIn(SIGNED_IN, { shared: true });
    const app = renderApp({
      stack: [{ name: '/Home' }, { name: '/Account' }],
      backend: annsBackend(),
    });
    await flush();
    act(() => prefs.changeElsewhere({ isLoggedIn: 'true', customerID: 'tok-bob' }));
    await flush();
    // The profile stays tied to Ann, whose member differs from the one now signed in, so it is
    // blanked first. The reset then finds a member here and chooses the dashboard instead of the
    // login screen.
    expect(app.stackNames()).toEqual(['/Home']);
    expect(screen.getByRole('button', { name: 'My Results' })).toBeTruthy();
    expect(loadedSession()!.tokenFor()).toBe('tok-bob');
  });

  test('a save pressed before this tab heard of it goes for the member the screen is for', async () => {
    const prefs = seedSignIn(SIGNED_IN, { shared: true });
    const backend = annsBackend();
    renderApp({ stack: [{ name: '/Home' }, { name: '/Account' }], backend });
    await flush();
    // Read before the change, as the stored sign-in belongs to someone else afterwards.
    const ann = loadedSession()!.signedInHere();
    // With false the sign-in changes but this tab is not told, so the profile is still on screen
    // and Save can be pressed.
    prefs.changeElsewhere({ isLoggedIn: 'true', customerID: 'tok-bob' }, false);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // The client sends it only while Ann is signed in: not now (see the wire tests).
    expect(backend.updateAccountData.mock.calls[0]![4]).toBe(ann);
    // Asked for Ann by name, the session gives no token once another member's is stored, so her
    // edits cannot go out under that member's token.
    expect(loadedSession()!.tokenFor(ann)).toBeNull();
  });
});

// On other platforms the group is reported as skipped.
(Platform.OS === 'android' ? describe : describe.skip)("Android's back button", () => {
  let exit: jest.SpyInstance;
  beforeEach(() => {
    // Replaced so that leaving the app is recorded as a call and nothing more happens.
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exit.mockRestore());

  const back = async () => {
    act(() => {
      // React Native's BackHandler listens for this event on Android and offers the press to its
      // subscribers, so emitting it stands for a real press.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await flush();
  };

  test('on the login screen a logout left over the dashboard, it leaves the app', async () => {
    seedSignIn(SIGNED_IN);
    const app = renderApp({ stack: [{ name: '/Home' }, { name: '/Events' }] });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await flush(6);
    expect(app.stackNames()).toEqual(['/Home', '/Login']);
    await back();
    expect(exit).toHaveBeenCalledTimes(1);
    // A plain pop would have uncovered the dashboard; the unchanged stack shows that the press did
    // not touch the navigator.
    expect(app.stackNames()).toEqual(['/Home', '/Login']);
  });

  test('on the registration form, it goes back to the login screen', async () => {
    seedSignIn(SIGNED_OUT);
    const app = renderApp({ stack: [{ name: '/Login' }, { name: '/Register' }] });
    await flush();
    await back();
    expect(app.stackNames()).toEqual(['/Login']);
    expect(exit).not.toHaveBeenCalled();
  });
});
