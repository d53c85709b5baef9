/*
 * Renders the app on a fake backend with a mocked image picker and launcher, then acts on the
 * account screen through its labels and checks what it shows, what it sends and which screens are
 * on the stack. Most tests go through openProfile, which puts the profile over the dashboard and
 * hands out prepared details records in order. Answers that must arrive at a chosen moment are
 * held in deferred promises and released inside act, followed by a flush. The sign-in is seeded
 * before every render, because the screen sends its writes for the signed-in member. Connectivity
 * and the picker and launcher mocks are shared between tests, so the hooks put them back around
 * each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { pickImageFromGallery, type PickedImage } from '../../platform/imagePicker';
import { openExternal } from '../../platform/launcher';
import {
  BackendError,
  UserDetails,
  type BackendClient,
  type WriteAnswer,
} from '../../services/backend/BackendClient';
import { loadedSession } from '../../services/session';
import { getSettings } from '../../services/settings';
import {
  deferred,
  fakeBackend,
  flush,
  recordingPush,
  renderApp,
  seedSignIn,
} from '../../test/helpers';
import { setConnected } from '../../test/network';
import { TextInPieces } from '../../lib/textInPieces';

// Jest moves these mock calls above the imports, so the screen gets the mocked picker too. The
// common module's real exports stay in place and just the two functions below them are replaced,
// so no real picker opens.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker.common'),
  pickImageFromGallery: jest.fn(),
  releasePickedImages: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../platform/launcher', () => ({ openExternal: jest.fn() }));

/**
 * The mock factories have already made these jest functions at run time; the casts only give the
 * tests typed access to mockResolvedValue and the like.
 */
const pick = pickImageFromGallery as jest.MockedFunction<typeof pickImageFromGallery>;
const launch = openExternal as jest.MockedFunction<typeof openExternal>;

const PHOTO = 'http://127.0.0.1/app/image/profile/7.png?v=1';

/**
 * The overrides are spread last, so an explicit null or empty text replaces the default: details({
 * vestSize: null }) is still Ann Lee, but with no vest size.
 */
function details(over: Partial<Record<keyof UserDetails, string | null>> = {}): UserDetails {
  const d = {
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@vusk.test',
    vestSize: 'm',
    userProfileImage: PHOTO,
    ...over,
  };
  // The constructor takes its values by position, so this order must match it; most of them are
  // plain strings, and the compiler would not notice two of them swapped.
  return new UserDetails(d.firstName, d.lastName, d.email, d.vestSize, d.userProfileImage);
}

const OK: WriteAnswer = { status: 200, body: '' };

/** The member signed in: every write goes for them. */
const member = () => loadedSession()!.signedInHere();

/** A picked file whose bytes read as `base64` (a text that may still be arriving). */
function pickedFile(name: string, base64: string | TextInPieces) {
  // A string becomes a text that is complete from the start. A TextInPieces passed in is used as
  // it is, so a test can keep it and add to it after the screen has it.
  const image = typeof base64 === 'string' ? TextInPieces.of(base64) : base64;
  // Every call returns the same image object, and the call count shows whether the screen reads
  // the file again for a second save.
  const readBase64 = jest.fn(() => image);
  const file: PickedImage = {
    kind: 'file',
    uri: `file:///cache/ImagePicker/${name}`,
    name,
    readBase64,
  };
  return { file, readBase64, image };
}

/** Opens the profile over the dashboard; every details request answers with the next record in line (the last one repeats). */
async function openProfile(
  records: (UserDetails | Error)[] = [details()],
  extra: Partial<BackendClient> = {},
) {
  // Counts the details requests. With two records, requests 1, 2, 3 and 4 get indexes 0, 1, 1 and
  // 1. The list must hold at least one record, or the index becomes -1 and the request resolves
  // with undefined.
  let n = 0;
  // The extra members are spread after these defaults, so a test that passes its own
  // updateAccountData replaces the one that answers 200.
  const backend = fakeBackend({
    fetchUserDetails: () => {
      const r = records[Math.min(n++, records.length - 1)]!;
      // An Error in the list stands for a failed request and is turned into a rejection, so good
      // and failing loads can be mixed in one sequence.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
    updateAccountData: () => Promise.resolve(OK),
    updateProfileImage: () => Promise.resolve({ status: 200, body: 'Image Uploaded' }),
    ...extra,
  });
  // The dashboard lies underneath so that Back has a screen to return to. The flush lets the first
  // details request settle, so callers start with the form or the failure text in view.
  const app = renderApp({ stack: [{ name: '/Home' }, { name: '/Account' }], backend });
  await flush();
  return { ...app, backend };
}

/**
 * Reads what the input is given to show, not what was last typed, so a record that overwrote an
 * edit would be seen here. It throws when the field is not on the screen.
 */
const field = (label: string) => screen.getByLabelText(label).props.value as string;
/** The texts among the labels and the hint that the drop-down shows (exactly one is expected). */
const vestShown = () => {
  // 'Vest Size' is both the label that finds the control and the hint inside it when no size is
  // chosen, so the texts are looked up within the control. A string must match the whole text, so
  // 'Small' does not also find 'Extra Small'.
  const dropDown = screen.getByLabelText('Vest Size');
  const shown = ['Extra Small', 'Small', 'Medium', 'Large', 'None', 'Vest Size'].filter((t) =>
    within(dropDown).queryByText(t),
  );
  // Any count other than one returns the array itself, so a toBe check against a label fails and
  // prints what was found.
  return shown.length === 1 ? shown[0] : shown;
};

/**
 * The first press opens the list, and findByLabelText waits for the option to appear. The flush
 * then settles the details request that a choice sets off.
 */
async function chooseVest(label: string) {
  fireEvent.press(screen.getByLabelText('Vest Size'));
  fireEvent.press(await screen.findByLabelText(label));
  await flush();
}

/**
 * The label must match exactly one element or the query throws. press('Save') therefore also
 * asserts that the button is in its resting state; pressSave works in any state.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

/** The Save button, whatever its state names it. */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saving|Saved|Not saved)$/ });

/**
 * Finds the button by role and by any of its four names, since a test may press it while it reads
 * 'Saving' or 'Saved'.
 */
async function pressSave() {
  fireEvent.press(saveButton());
  await flush();
}

// Connectivity outlives a test, so one that ends offline would otherwise make the next one start
// offline.
afterEach(() => setConnected(true));

// This must run before the render, since the screen takes its member from the stored sign-in. The
// seeded token holds a blank, an ampersand and an equals sign so that the link test can tell an
// encoded token from a raw one.
beforeEach(() => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok 1&2=3', isAdmin: 'false' });
  recordingPush();
  // mockReset drops queued and default answers as well as recorded calls, so a picked file set up
  // in one test cannot reach the next.
  pick.mockReset();
  launch.mockReset();
});

describe('the details form', () => {
  test('shows a spinner until the first record, then fills the fields from it', async () => {
    // Holding the answer back keeps the screen in its loading state for as long as the test needs
    // to look at it.
    const answer = deferred<UserDetails>();
    const backend = fakeBackend({ fetchUserDetails: () => answer.promise });
    renderApp({ stack: [{ name: '/Account' }], backend });
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('First Name')).toBeNull();
    // Resolving inside act lets React apply the resulting updates before the next check reads the
    // screen.
    await act(async () => answer.resolve(details()));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect([field('First Name'), field('Last Name'), field('Email')]).toEqual([
      'Ann',
      'Lee',
      'ann@vusk.test',
    ]);
    expect(screen.getByText('Account')).toBeTruthy();
  });

  // Stored codes are matched exactly and with their case: 'm' is Medium, while 'M' and the unknown
  // 'XL' fall back to the hint. 'na' is a choice of its own and shows None, unlike a missing size.
  test.each([
    ['m', 'Medium'],
    ['xs', 'Extra Small'],
    ['na', 'None'],
    ['', 'Vest Size'],
    [null, 'Vest Size'],
    ['XL', 'Vest Size'],
    ['M', 'Vest Size'],
  ])('a stored vest size %p shows %p', async (vest, shown) => {
    await openProfile([details({ vestSize: vest })]);
    expect(vestShown()).toBe(shown);
  });

  test('choosing "Large" and saving sends "l"; with no size chosen the save sends "na"', async () => {
    // 'bogus' names no known size, so nothing is chosen. The same record answers the later
    // requests too, so the 'l' sent at the end can come from the drop-down alone.
    const { backend } = await openProfile([details({ vestSize: 'bogus' })]);
    await pressSave();
    expect(backend.updateAccountData).toHaveBeenLastCalledWith(
      'Ann',
      'Lee',
      'ann@vusk.test',
      'na',
      member(),
    );
    await chooseVest('Large');
    expect(vestShown()).toBe('Large');
    await pressSave();
    expect(backend.updateAccountData).toHaveBeenLastCalledWith(
      'Ann',
      'Lee',
      'ann@vusk.test',
      'l',
      member(),
    );
  });

  test('edits survive later records and vest choices, even with "First Name" cleared', async () => {
    const later = details({ firstName: 'Zed', lastName: 'Zulu', email: 'z@z.test', vestSize: 's' });
    await openProfile([details(), later]);
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Edited');
    // A vest choice sends another details request, and that is how the later record reaches the
    // screen here.
    await chooseVest('Small');
    expect([field('First Name'), field('Last Name'), field('Email')]).toEqual([
      'Ann',
      'Edited',
      'ann@vusk.test',
    ]);
    // An empty field is the hard case: if the screen took empty to mean not yet filled, the next
    // record would put 'Zed' into it.
    fireEvent.changeText(screen.getByLabelText('First Name'), '');
    await chooseVest('Large');
    expect([field('First Name'), field('Last Name'), field('Email')]).toEqual([
      '',
      'Edited',
      'ann@vusk.test',
    ]);
    // The later record's vest size does not override the member's choice either.
    expect(vestShown()).toBe('Large');
  });

  test('the vest size comes from the first record that names a known one, then only from the drop-down', async () => {
    // A Save sends two details reads (the press and its answer each rebuild
    // the screen); the first is replaced by the second before it answers.
    await openProfile([
      details({ vestSize: '' }),
      details({ vestSize: 'xs' }),
      details({ vestSize: 'xs' }),
      details({ vestSize: 'l' }),
    ]);
    expect(vestShown()).toBe('Vest Size');
    await pressSave();
    expect(vestShown()).toBe('Extra Small');
    // The reads of this second save reach the record with 'l'. The size was already taken from
    // 'xs' during the first save, so it stays Extra Small.
    await pressSave();
    expect(vestShown()).toBe('Extra Small');
  });

  // Nothing is trimmed or escaped on the way to the backend call, and the blank after the address
  // does not make the address check refuse it.
  test('the texts go to the save exactly as typed: quotes, backslashes and blanks included', async () => {
    const { backend } = await openProfile();
    fireEvent.changeText(screen.getByLabelText('First Name'), ' Ann "The Wave" ');
    fireEvent.changeText(screen.getByLabelText('Last Name'), "O'Neil \\ Jr");
    fireEvent.changeText(screen.getByLabelText('Email'), 'a"b@vusk.test ');
    await pressSave();
    expect(backend.updateAccountData).toHaveBeenCalledWith(
      ' Ann "The Wave" ',
      "O'Neil \\ Jr",
      'a"b@vusk.test ',
      'm',
      member(),
    );
  });

  // The two errors are worded differently: one built by forStatus shows with 'Exception: ' in
  // front of its text, while a BackendError made directly shows its message unchanged.
  test.each([
    ['a 404', BackendError.forStatus('Failed to load comps'), 'Exception: Failed to load comps'],
    [
      'a transport failure',
      new BackendError('ClientException: Connection refused'),
      'ClientException: Connection refused',
    ],
  ])('%s shows its text in place of the form', async (_what, err, text) => {
    await openProfile([err]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('First Name')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('"Try again" under a failed load sends one more details request and shows the form it brings', async () => {
    // An offline error shows a fixed sentence for the member; the detail given to it, 'connection
    // refused', is not what appears.
    const { backend } = await openProfile([BackendError.offline('connection refused'), details()]);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(backend.fetchUserDetails).toHaveBeenCalledTimes(1);
    await press('Try again');
    expect(backend.fetchUserDetails).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    expect(field('First Name')).toBe('Ann');
  });

  test('when the connection returns after a failed load, the details are asked for again once', async () => {
    const { backend } = await openProfile([BackendError.offline('connection refused'), details()]);
    setConnected(false);
    setConnected(true);
    await flush();
    expect(backend.fetchUserDetails).toHaveBeenCalledTimes(2);
    expect(field('First Name')).toBe('Ann');
    // The second drop and return comes after a good load, so it must send nothing: the count stays
    // at 2. A reconnect asks again here because the last load had failed, not because the network
    // changed.
    setConnected(false);
    setConnected(true);
    await flush();
    expect(backend.fetchUserDetails).toHaveBeenCalledTimes(2);
  });

  test('a failed newer request shows its line over the form, which keeps the edits; a record after it takes the line away', async () => {
    const second = deferred<UserDetails>();
    const saved = deferred<WriteAnswer>();
    // The first request gets the default record and the second waits. Once the queue is empty,
    // requests get a record with the last name 'Other', which would replace 'Edited' if a refresh
    // wrote over the member's text.
    const queue = [Promise.resolve(details()), second.promise];
    const backend = fakeBackend({
      fetchUserDetails: () => queue.shift() ?? Promise.resolve(details({ lastName: 'Other' })),
      updateAccountData: () => saved.promise,
    });
    renderApp({ stack: [{ name: '/Account' }], backend });
    await flush();
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Edited');
    // The save itself is held back too, so pressing it causes one refresh, the pending one, and
    // the refresh that follows the save's answer can be released separately.
    await pressSave();
    // While the newer request is pending, the form stays.
    expect(field('Last Name')).toBe('Edited');
    // Fails the refresh while a record is already on the screen. Unlike a failed first load, this
    // must not take the form away.
    await act(async () => second.reject(BackendError.forStatus('Failed to load comps')));
    await flush();
    expect(screen.getByText('Exception: Failed to load comps')).toBeTruthy();
    // Under it, the form of the last record (saved), with the member's edits.
    expect(screen.getByText(/^Saved \d{1,2}:\d{2} (AM|PM)$/)).toBeTruthy();
    expect(field('Last Name')).toBe('Edited');
    // The save's answer changes the button and so refreshes: a newer record arrives.
    await act(async () => saved.resolve(OK));
    await flush();
    expect(screen.queryByText('Exception: Failed to load comps')).toBeNull();
    expect(screen.queryByText(/^Saved \d/)).toBeNull();
    expect(field('Last Name')).toBe('Edited');
    expect(screen.getByLabelText('Saved')).toBeTruthy();
  });
});

describe('the Save button', () => {
  test('shows the spinner at once and the check mark when the save answers 200', async () => {
    const saved = deferred<WriteAnswer>();
    // With the save pending, the spinner state can be checked before the answer decides between
    // the check mark and the error line.
    await openProfile([details()], { updateAccountData: jest.fn(() => saved.promise) });
    await pressSave();
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    await act(async () => saved.resolve(OK));
    await flush();
    expect(screen.getByLabelText('Saved')).toBeTruthy();
    expect(screen.queryByText('Your details were not saved.')).toBeNull();
  });

  // Anything outside the success statuses counts as a failure, a redirect included, and a rejected
  // request ends the same way as a refused one.
  test.each([
    ['a 500', () => Promise.resolve({ status: 500, body: 'oops' })],
    ['a 404', () => Promise.resolve({ status: 404, body: '' })],
    ['a 302', () => Promise.resolve({ status: 302, body: '' })],
    [
      'a rejected request',
      () => Promise.reject(new BackendError('ClientException: Connection reset')),
    ],
  ])(
    'after %s it returns to "Save" with the error line; the next good save clears it',
    async (_what, failing) => {
      // Keeps the expected warnings out of the test output and records them, so the end of the
      // test can check that no part of the token was logged.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const updateAccountData = jest.fn<Promise<WriteAnswer>, []>(failing);
      await openProfile([details()], { updateAccountData });
      await pressSave();
      // This looks at the visible text, which is 'Save' again after a failure. The accessible name
      // at that moment is 'Not saved', which is why pressSave can still find the button.
      expect(screen.getByText('Save')).toBeTruthy();
      expect(screen.queryByLabelText('Saved')).toBeNull();
      expect(screen.getByText('Your details were not saved.')).toBeTruthy();
      updateAccountData.mockImplementation(() => Promise.resolve(OK));
      await pressSave();
      expect(screen.getByLabelText('Saved')).toBeTruthy();
      expect(screen.queryByText('Your details were not saved.')).toBeNull();
      // 'tok' is how the seeded token begins. The check has to come before mockRestore, which also
      // clears the recorded calls.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('tok');
      warn.mockRestore();
    },
  );

  test('every press saves, also while busy, and the face follows the newest save', async () => {
    const answers = [deferred<WriteAnswer>(), deferred<WriteAnswer>(), deferred<WriteAnswer>()];
    let n = 0;
    // Hands each save its own promise in the order of the presses, so they can be answered out of
    // order. There are three, one for each press below; a fourth press would throw.
    const updateAccountData = jest.fn(() => answers[n++]!.promise);
    await openProfile([details()], { updateAccountData });
    await pressSave();
    await pressSave();
    expect(updateAccountData).toHaveBeenCalledTimes(2);
    // The second save answers first and decides the state of the button, although the first is
    // still open.
    await act(async () => answers[1]!.resolve(OK));
    await flush();
    expect(screen.getByLabelText('Saved')).toBeTruthy();
    // The older save failing afterwards changes nothing.
    await act(async () => answers[0]!.resolve({ status: 500, body: '' }));
    await flush();
    expect(screen.getByLabelText('Saved')).toBeTruthy();
    expect(screen.queryByText('Your details were not saved.')).toBeNull();
    // A press after the check mark saves again and shows progress again.
    await pressSave();
    expect(updateAccountData).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Saving')).toBeTruthy();
  });
});

describe('the profile image', () => {
  test('shows the member image from the network; nothing when it cannot be fetched or there is none', async () => {
    await openProfile();
    const img = screen.getByLabelText('Profile image');
    expect(img.props.source).toEqual({ uri: PHOTO });
    // Stands in for the image failing to load: it calls the image's own error handler. The picture
    // then goes, but the button for choosing a new one must remain.
    fireEvent(img, 'error');
    expect(screen.queryByLabelText('Profile image')).toBeNull();
    expect(screen.getByLabelText('Change Profile Image')).toBeTruthy();
  });

  test.each([[''], [null]])('a record with image address %p shows no image', async (url) => {
    await openProfile([details({ userProfileImage: url })]);
    expect(screen.queryByLabelText('Profile image')).toBeNull();
  });

  test('Save without a picked image sends no upload, shows no upload line and still saves', async () => {
    // Details and photo travel in two separate requests, and without a picked file just the
    // details are sent.
    const { backend } = await openProfile();
    await pressSave();
    expect(backend.updateProfileImage).not.toHaveBeenCalled();
    expect(backend.updateAccountData).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error Uploading Image')).toBeNull();
    expect(screen.queryByText('Uploading Image...')).toBeNull();
  });

  test('a picked IMG_1.jpg is shown and uploads as "IMG_1.jpg.png" with its bytes, read once per pick', async () => {
    const b64 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff, 0xfe, 0x00]).toString('base64');
    const { file, readBase64, image } = pickedFile('IMG_1.jpg', b64);
    pick.mockResolvedValue(file);
    const { backend } = await openProfile();
    await press('Change Profile Image');
    expect(pick).toHaveBeenCalledTimes(1);
    const shown = screen.getByLabelText('Picked profile image');
    expect(shown.props.source).toEqual({ uri: 'file:///cache/ImagePicker/IMG_1.jpg' });
    // Drawn whole at its own proportions inside the square.
    expect(shown.props.resizeMode).toBe('contain');
    // Two saves in a row send the photo twice, yet readBase64 is called once, so the text from
    // that one read must be kept for later saves.
    await pressSave();
    await pressSave();
    expect(backend.updateProfileImage).toHaveBeenCalledTimes(2);
    // '.png' is added to the whole file name whatever its ending, so IMG_1.jpg becomes
    // IMG_1.jpg.png and not IMG_1.png.
    expect(backend.updateProfileImage).toHaveBeenNthCalledWith(1, image, 'IMG_1.jpg.png', member());
    expect(backend.updateProfileImage).toHaveBeenNthCalledWith(2, image, 'IMG_1.jpg.png', member());
    await expect(image.text()).resolves.toBe(b64);
    expect(readBase64).toHaveBeenCalledTimes(1);
    expect(backend.updateAccountData).toHaveBeenCalledTimes(2);
  });

  test('Save hands the photo over while the file is still being read', async () => {
    // The text is empty and not ended when Save is pressed. If the screen waited for the whole
    // file before uploading, the call checked below would not have happened yet.
    const image = new TextInPieces();
    pick.mockResolvedValue(pickedFile('IMG_1.jpg', image).file);
    const { backend } = await openProfile();
    await press('Change Profile Image');
    await pressSave();
    expect(backend.updateProfileImage).toHaveBeenCalledWith(image, 'IMG_1.jpg.png', member());
    // Pieces arrive only after the check, and the text is then ended so that nothing is left
    // waiting for it.
    image.add('AAAA');
    image.end();
  });

  // A 200 shows the server's own text. A 500 shows the fixed error line even though its body
  // claims success, so the status decides and not the body. A rejected request shows its error
  // message.
  test.each([
    [
      '200',
      'Profile image saved',
      () => Promise.resolve({ status: 200, body: 'Profile image saved' }),
    ],
    [
      '500',
      'Error Uploading Image',
      () => Promise.resolve({ status: 500, body: 'Profile image saved' }),
    ],
    [
      'a failure',
      'ClientException: Connection refused',
      () => Promise.reject(new BackendError('ClientException: Connection refused')),
    ],
  ])('an upload answered with %s shows %p under the image', async (_what, text, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const uploaded = deferred<void>();
    pick.mockResolvedValue(pickedFile('IMG_1.jpg', 'AAAA').file);
    await openProfile([details()], {
      updateProfileImage: jest.fn(() => {
        const r = answer();
        // Marks the moment the upload is answered, either way. Handling the rejection here as well
        // keeps this side chain from ending in an unhandled one; the screen still gets the
        // original promise.
        r.then(
          () => uploaded.resolve(),
          () => uploaded.resolve(),
        );
        return r;
      }),
    });
    await press('Change Profile Image');
    // Pressed directly and not through pressSave, whose flush would let the upload finish before
    // 'Uploading Image...' could be seen.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.getByText('Uploading Image...')).toBeTruthy();
    await act(async () => uploaded.promise);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    warn.mockRestore();
  });

  test('a cancelled pick shows the network image again, and Save still uploads the earlier file', async () => {
    const first = pickedFile('IMG_1.jpg', 'Zmlyc3Q=');
    // Cancelling changes what is displayed but not what will be sent: the preview goes back to the
    // network image, while the first file stays the one Save uploads.
    pick.mockResolvedValueOnce(first.file).mockResolvedValueOnce({ kind: 'cancelled' });
    const { backend } = await openProfile();
    await press('Change Profile Image');
    expect(screen.getByLabelText('Picked profile image')).toBeTruthy();
    await press('Change Profile Image');
    expect(screen.queryByLabelText('Picked profile image')).toBeNull();
    expect(screen.getByLabelText('Profile image').props.source).toEqual({ uri: PHOTO });
    await pressSave();
    expect(backend.updateProfileImage).toHaveBeenCalledWith(first.image, 'IMG_1.jpg.png', member());
  });

  test('a failed pick shows "Error Picking Image"; the form works on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    pick.mockRejectedValue(new Error('no permission'));
    const { backend } = await openProfile();
    await press('Change Profile Image');
    expect(screen.getByText('Error Picking Image')).toBeTruthy();
    // The error text takes the place of the member's picture as well, and with no file picked the
    // save that follows sends the details alone.
    expect(screen.queryByLabelText('Profile image')).toBeNull();
    await pressSave();
    expect(backend.updateAccountData).toHaveBeenCalledTimes(1);
    expect(backend.updateProfileImage).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('while the picker is open the network image shows; an older pick answering late is dropped', async () => {
    const older = deferred<PickedImage>();
    // The first pick stays open while the second is cancelled, so the file that arrives afterwards
    // belongs to a pick that is no longer the newest. It must be neither shown nor uploaded.
    pick.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ kind: 'cancelled' });
    const { backend } = await openProfile();
    await press('Change Profile Image');
    expect(screen.getByLabelText('Profile image')).toBeTruthy();
    await press('Change Profile Image');
    await act(async () => older.resolve(pickedFile('IMG_9.jpg', 'AAAA').file));
    await flush();
    expect(screen.queryByLabelText('Picked profile image')).toBeNull();
    await pressSave();
    expect(backend.updateProfileImage).not.toHaveBeenCalled();
  });
});

describe('refreshes', () => {
  test('each named refresh sends one more details request; a pick answering does not', async () => {
    const saved = deferred<WriteAnswer>();
    const uploaded = deferred<WriteAnswer>();
    const picked = deferred<PickedImage>();
    // Pick, upload and save are all held back, so each answer can be released alone and its effect
    // on the request count read separately.
    pick.mockReturnValue(picked.promise);
    const { backend } = await openProfile([details()], {
      updateAccountData: jest.fn(() => saved.promise),
      updateProfileImage: jest.fn(() => uploaded.promise),
    });
    // Reads the count afresh on each call. It runs 1 on opening, 2 after the vest choice, 3 on
    // opening the picker, still 3 when the file arrives, 4 on Save, 5 on the upload's answer and 6
    // on the save's answer.
    const requests = () => backend.fetchUserDetails.mock.calls.length;
    expect(requests()).toBe(1);
    await chooseVest('Small');
    expect(requests()).toBe(2);
    await press('Change Profile Image');
    expect(requests()).toBe(3);
    await act(async () => picked.resolve(pickedFile('IMG_1.jpg', 'AAAA').file));
    await flush();
    expect(requests()).toBe(3);
    await pressSave(); // the press, the button going busy and "Uploading Image..." in one render
    expect(requests()).toBe(4);
    await act(async () => uploaded.resolve({ status: 200, body: 'ok' }));
    await flush();
    expect(requests()).toBe(5);
    await act(async () => saved.resolve(OK));
    await flush();
    expect(requests()).toBe(6);
    // Typing is not a refresh.
    fireEvent.changeText(screen.getByLabelText('Email'), 'x@y.test');
    await flush();
    expect(requests()).toBe(6);
  });

  test('answers after the screen has ended are dropped', async () => {
    const saved = deferred<WriteAnswer>();
    const app = await openProfile([details()], { updateAccountData: jest.fn(() => saved.promise) });
    await pressSave();
    await press('Back');
    expect(app.stackNames()).toEqual(['/Home']);
    // Taken after the screen has gone. On a live screen the save's answer sends another details
    // request, so an unchanged count shows that the answer had no effect here.
    const before = app.backend.fetchUserDetails.mock.calls.length;
    await act(async () => saved.resolve(OK));
    await flush();
    expect(app.backend.fetchUserDetails.mock.calls.length).toBe(before);
  });
});

describe('the app bar and the account management page', () => {
  test('"Add Teams & Club" opens the management page with the percent-encoded token', async () => {
    await openProfile();
    await press('Add Teams & Club');
    await flush();
    // The token 'tok 1&2=3' must arrive as one parameter: the blank becomes %20, the ampersand %26
    // and the equals sign %3D. Left raw, the ampersand would cut the token short.
    expect(launch).toHaveBeenCalledWith(
      `${getSettings().contentServiceUrl}/manage-account.php?userToken=tok%201%262%3D3`,
    );
  });

  test('"Add Teams & Club" without a token opens nothing and logs a line without secrets', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the sign-in from beforeEach with one in shared storage, so that it can be changed
    // from outside this app instance.
    const prefs = seedSignIn({ isLoggedIn: 'true', customerID: 'tok-gone' }, { shared: true });
    await openProfile();
    // Signed out in another tab that has not told this one yet.
    prefs.changeElsewhere({ customerID: '', isLoggedIn: 'false' }, false);
    // The screen was rendered while a token existed, so the press has to look at the stored
    // sign-in again; a token remembered from the render would open the page.
    await press('Add Teams & Club');
    await flush();
    expect(launch).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('"Logout" leaves the dashboard with the login screen over it', async () => {
    const app = await openProfile();
    await press('Logout');
    await flush();
    expect(app.stackNames()).toEqual(['/Home', '/Login']);
  });
});

describe('with no connection', () => {
  /** Opens the profile, leaves it, and opens it again: the second details read fails. */
  async function reopenFailing(failure: Error) {
    // The good first read is what leaves a saved copy behind. Its name differs from the default
    // 'Ann', so the form can be recognised as filled from that copy.
    const app = await openProfile([details({ firstName: 'Saved Ann' }), failure]);
    expect(field('First Name')).toBe('Saved Ann');
    act(() => app.navigation.goBack());
    await flush();
    // Navigating back opens the profile anew, so what the form shows now cannot be left over from
    // the fields of the first visit.
    act(() => app.navigation.navigate('/Account'));
    await flush();
    return app;
  }

  test('the saved details fill the form under the failure line, with their Saved line', async () => {
    const { backend } = await reopenFailing(BackendError.offline('connection refused'));
    expect(backend.fetchUserDetails).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // The time depends on when the test runs, so the pattern fixes just its shape, such as 'Saved
    // 9:05 AM'.
    expect(screen.getByText(/^Saved \d{1,2}:\d{2} (AM|PM)$/)).toBeTruthy();
    expect(field('First Name')).toBe('Saved Ann');
  });

  test('Save says it needs a connection and sends nothing; online again it sends', async () => {
    const { backend } = await reopenFailing(BackendError.offline('connection refused'));
    setConnected(false);
    await press('Save');
    expect(screen.getByText('Saving needs a connection. Nothing was sent.')).toBeTruthy();
    expect(backend.updateAccountData).not.toHaveBeenCalled();
    expect(backend.updateProfileImage).not.toHaveBeenCalled();
    // Coming back online must not release the earlier press: a save refused offline is dropped,
    // not queued, and the member has to press again.
    setConnected(true);
    await flush();
    // Nothing was kept to be sent later.
    expect(backend.updateAccountData).not.toHaveBeenCalled();
    // Finding the button as 'Save' also shows that the refused press did not leave it as 'Not
    // saved'.
    await press('Save');
    expect(backend.updateAccountData).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Saving needs a connection. Nothing was sent.')).toBeNull();
  });
});

describe('the Save button is named by its state and says when it changes', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    // When the method is already a mock, spyOn returns that same mock with its earlier calls, so
    // these are cleared to let every test start from an empty list.
    announce.mockClear();
  });
  afterEach(() => announce.mockRestore());
  const said = () => announce.mock.calls.map((c) => c[0]);

  // The limits of success are tried from both sides: 200, 201 and 204 end as 'Saved', with or
  // without a body, while 300 and 500 end as 'Not saved'.
  test.each([
    ['answers 200', OK, 'Saved'],
    ['answers 201', { status: 201, body: '{"status":"created"}' }, 'Saved'],
    ['answers 204 with no body', { status: 204, body: '' }, 'Saved'],
    ['answers 500', { status: 500, body: '' }, 'Not saved'],
    ['answers 300', { status: 300, body: '' }, 'Not saved'],
  ] as const)('a save that %s: "Saving", then %j', async (_n, answer, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const saved = deferred<WriteAnswer>();
    await openProfile([details()], { updateAccountData: jest.fn(() => saved.promise) });
    expect(saveButton()).toHaveProp('accessibilityLabel', 'Save');
    // The resting name is not announced on opening; announcements are for changes.
    expect(said()).toEqual([]);
    await pressSave();
    expect(saveButton()).toHaveProp('accessibilityLabel', 'Saving');
    await act(async () => saved.resolve(answer));
    await flush();
    expect(saveButton()).toHaveProp('accessibilityLabel', outcome);
    // An edit takes the button back to 'Save' from either outcome, because neither 'Saved' nor
    // 'Not saved' describes the changed form.
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lea');
    expect(saveButton()).toHaveProp('accessibilityLabel', 'Save');
    // Comparing the whole list also catches a state that is announced twice or a change that is
    // passed over.
    expect(said()).toEqual(['Saving', outcome, 'Save']);
    warn.mockRestore();
  });
});

describe('after a save, a change of the form takes the check mark away', () => {
  test.each([
    [
      'typing in "First Name"',
      () => fireEvent.changeText(screen.getByLabelText('First Name'), 'A'),
    ],
    ['typing in "Email"', () => fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c')],
    ['choosing a vest size', () => chooseVest('Large')],
    ['picking a photo', () => press('Change Profile Image')],
  ])('%s', async (_n, change) => {
    // Needed by the photo row alone; the other rows never open the picker.
    pick.mockResolvedValue(pickedFile('IMG_2.png', 'AAAA').file);
    await openProfile();
    await pressSave();
    // Queries can skip elements hidden from accessibility. Asking for hidden ones here and below
    // makes sure that the later null means the mark is gone, not merely hidden.
    expect(screen.getByTestId('save-check', { includeHiddenElements: true })).toBeTruthy();
    // Some rows return a promise and others do not; await takes both.
    await change();
    await flush();
    expect(screen.queryByTestId('save-check', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(saveButton()).toHaveProp('accessibilityLabel', 'Save');
  });

  test('a save answered after an edit made while it was under way ends as "Save"', async () => {
    const saved = deferred<WriteAnswer>();
    await openProfile([details()], { updateAccountData: jest.fn(() => saved.promise) });
    await pressSave();
    // The save under way carries 'Ann', while the form now says 'Anne'. Its good answer therefore
    // must not put a check mark on text that was never sent.
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Anne');
    await act(async () => saved.resolve(OK));
    await flush();
    expect(screen.queryByTestId('save-check', { includeHiddenElements: true })).toBeNull();
    expect(saveButton()).toHaveProp('accessibilityLabel', 'Save');
  });
});

describe('leaving the profile with changes no save has taken asks first', () => {
  // Returns null when the question is not on the screen, so it serves for both the open and the
  // closed check.
  const dialog = () => screen.queryByText('Discard your changes?');

  test.each([
    ['an edited field', async () => fireEvent.changeText(screen.getByLabelText('Last Name'), 'X')],
    ['a picked photo', () => press('Change Profile Image')],
  ])('with %s: "Keep editing" stays, "Discard" leaves', async (_n, change) => {
    pick.mockResolvedValue(pickedFile('IMG_3.png', 'AAAA').file);
    const app = await openProfile();
    await change();
    await press('Back');
    expect(dialog()).toBeTruthy();
    expect(app.stackNames()).toEqual(['/Home', '/Account']);
    await press('Keep editing');
    expect(dialog()).toBeNull();
    expect(app.stackNames()).toEqual(['/Home', '/Account']);
    // Choosing to keep editing does not use up the question: the changes are still unsaved, so a
    // second Back asks again.
    await press('Back');
    await press('Discard');
    expect(app.stackNames()).toEqual(['/Home']);
  });

  // The question depends on what is still unsent, not on whether anything was ever touched: a good
  // save of the text or of the photo lets Back go through at once.
  test.each([
    ['nothing was changed', async () => undefined],
    [
      'the change was saved',
      async () => {
        fireEvent.changeText(screen.getByLabelText('Last Name'), 'X');
        await pressSave();
      },
    ],
    [
      'the picked photo was sent',
      async () => {
        await press('Change Profile Image');
        await pressSave();
      },
    ],
  ])('Back leaves at once when %s', async (_n, before) => {
    pick.mockResolvedValue(pickedFile('IMG_4.png', 'AAAA').file);
    const app = await openProfile();
    await before();
    await press('Back');
    expect(dialog()).toBeNull();
    expect(app.stackNames()).toEqual(['/Home']);
  });

  test('"Logout" with unsaved edits leaves without asking: the member is signed out already', async () => {
    const app = await openProfile();
    // Leaves an unsaved edit that would make Back ask; the same edit must not hold up the way to
    // the login screen.
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'X');
    await press('Logout');
    await flush();
    expect(dialog()).toBeNull();
    expect(app.stackNames()).toEqual(['/Home', '/Login']);
  });

  test('an edit after a failed save still asks', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openProfile([details()], {
      // A refused save takes nothing over, so the edit made before it still counts as unsaved and
      // Back has to ask.
      updateAccountData: () => Promise.resolve({ status: 500, body: '' }),
    });
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'X');
    await pressSave();
    await press('Back');
    expect(dialog()).toBeTruthy();
    expect(app.stackNames()).toEqual(['/Home', '/Account']);
    warn.mockRestore();
  });
});

describe('the profile checks what it is given before it sends', () => {
  // One address has no at sign, one has no dot after it and one is empty; each stops the save
  // before any request is made.
  test.each([['ann.vusk.test'], ['ann@vusktest'], ['']])(
    'an address %j sends nothing and says so under the field until it is edited',
    async (address) => {
      // A photo is picked as well, to show that a bad address holds back the upload too and not
      // just the details.
      pick.mockResolvedValue(pickedFile('IMG_5.png', 'AAAA').file);
      const { backend } = await openProfile();
      await press('Change Profile Image');
      fireEvent.changeText(screen.getByLabelText('Email'), address);
      await pressSave();
      expect(backend.updateAccountData).not.toHaveBeenCalled();
      expect(backend.updateProfileImage).not.toHaveBeenCalled();
      expect(screen.getByText('Enter a valid e-mail address.')).toBeTruthy();
      expect(saveButton()).toHaveProp('accessibilityLabel', 'Save');
      // Editing clears the message at once, before another save. The leading blank passes the
      // check and is sent along untrimmed.
      fireEvent.changeText(screen.getByLabelText('Email'), ' ann@vusk.test');
      expect(screen.queryByText('Enter a valid e-mail address.')).toBeNull();
      await pressSave();
      expect(backend.updateAccountData).toHaveBeenCalledWith(
        'Ann',
        'Lee',
        ' ann@vusk.test',
        'm',
        member(),
      );
    },
  );

  test('a file that is not an image says so; the picture and the photo Save sends stay', async () => {
    const first = pickedFile('IMG_6.png', 'Zmlyc3Q=');
    // Unlike a cancelled pick, which brings the network image back, a file that is not an image
    // leaves the earlier preview in place, and that earlier file is still the one to upload.
    pick.mockResolvedValueOnce(first.file).mockResolvedValueOnce({ kind: 'notImage' });
    const { backend } = await openProfile();
    await press('Change Profile Image');
    await press('Change Profile Image');
    expect(screen.getByText('That file is not an image.')).toBeTruthy();
    expect(screen.getByLabelText('Picked profile image').props.source).toEqual({
      uri: 'file:///cache/ImagePicker/IMG_6.png',
    });
    await pressSave();
    expect(backend.updateProfileImage).toHaveBeenCalledWith(first.image, 'IMG_6.png.png', member());
    // The next pick clears the line.
    pick.mockResolvedValueOnce({ kind: 'cancelled' });
    await press('Change Profile Image');
    expect(screen.queryByText('That file is not an image.')).toBeNull();
  });

  test('a file that is not an image as the first pick keeps the member picture', async () => {
    // With no earlier pick there is nothing to fall back on but the network image, and the refused
    // file must not become the upload.
    pick.mockResolvedValueOnce({ kind: 'notImage' });
    const { backend } = await openProfile();
    await press('Change Profile Image');
    expect(screen.getByText('That file is not an image.')).toBeTruthy();
    expect(screen.getByLabelText('Profile image').props.source).toEqual({ uri: PHOTO });
    await pressSave();
    expect(backend.updateProfileImage).not.toHaveBeenCalled();
  });
});
