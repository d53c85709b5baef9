// The member's profile: the details form, the profile image with its upload,
// and the way out to the account management page.
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppBar } from '../components/AppBar';
import { montserratBold } from '../components/fonts';
import { UnderlineField } from '../components/UnderlineField';
import { VestSizePicker } from '../components/VestSizePicker';
import { usePendingRequest, useRebuild } from '../hooks/usePendingRequest';
import { palette } from '../inc/HexColor';
import { logout } from '../inc/logout';
import { lastPathSegment, pickImageFromGallery, type PickedImage } from '../platform/imagePicker';
import { openExternal } from '../platform/launcher';
import { failureText, type UserDetails } from '../services/BackendClient';
import { useBackend } from '../services/BackendContext';
import { logLine } from '../services/logger';
import { getSettings } from '../services/settings';
import { obtainSignInStore } from '../services/SignInStore';

/** What the drop-down shows and, at the same position, what is stored and sent. */
export const VEST_SIZE_LABELS = ['Extra Small', 'Small', 'Medium', 'Large', 'None'] as const;
/**
 * Paired with the labels by position alone, so a change in order or length must be made in both
 * lists: index 2 is 'Medium' on screen and 'm' when sent.
 */
export const VEST_SIZE_VALUES = ['xs', 's', 'm', 'l', 'na'] as const;
/** Sent when the member saves without having a vest size. */
const NO_VEST_SIZE = 'na';

export const SAVE_FAILED_TEXT = 'Your details were not saved.';

/**
 * Runs from idle to busy, then to done when the save succeeded or back to idle when it failed. The
 * failure itself is kept in saveFailed, because idle alone cannot tell a failed save from one
 * never tried.
 */
type SaveState = 'idle' | 'busy' | 'done';
type PickedFile = Extract<PickedImage, { kind: 'file' }>;

/** The latest gallery pick: none yet, still open, a file, cancelled, or failed. */
type ImageRequest =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'file'; file: PickedFile }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

/** The picked file and its bytes as base64, read once per pick. */
interface PickedUpload {
  file: PickedFile;
  /**
   * A promise, not a text, so Save can be pressed while the file is still being read; the upload
   * then waits for it.
   */
  image: Promise<string>;
}

/**
 * Finds the position by exact match: 'm' gives 2 and 'na' gives 4, while null, an empty text or
 * 'M' gives null, which counts as no size chosen yet.
 */
function vestIndexOf(value: string | null): number | null {
  const i = (VEST_SIZE_VALUES as readonly string[]).indexOf(value ?? '');
  return i >= 0 ? i : null;
}

export function Account() {
  const navigation = useNavigation();
  const backend = useBackend();
  const [build, rebuild] = useRebuild();
  const fetchPost = useCallback(() => backend.fetchUserDetails(), [backend]);
  const details = usePendingRequest(fetchPost, build);

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [vestIndex, setVestIndex] = useState<number | null>(null);
  const [filled, setFilled] = useState(false);
  const [shownRecord, setShownRecord] = useState<UserDetails | null>(null);

  const [saveState, setSaveState] = useState<SaveState>('idle');
  const [saveFailed, setSaveFailed] = useState(false);
  const [imageRequest, setImageRequest] = useState<ImageRequest>({ kind: 'none' });
  const [uploadStatus, setUploadStatus] = useState<string | null>(null);

  // Answers, picks and reads that complete after the screen has ended are dropped.
  const alive = useRef(true);
  useEffect(() => {
    // Set here and not only as the ref's initial value, because React may run the cleanup and then
    // the effect again on the same refs, as Strict Mode does in development; the flag would
    // otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Each action takes a number from its own counter, and its answer changes what is shown only
  // while that number is still the newest. With two saves, 1 and 2, a late answer to 1 is ignored.
  // The counters are separate so that a new pick does not cancel a running save.
  const newestSave = useRef(0);
  const newestPick = useRef(0);
  const newestUpload = useRef(0);
  const picked = useRef<PickedUpload | null>(null);

  // A newly arrived record fills the form as this render draws it. The fields
  // take the first record's texts and are the member's from then on (later
  // records never overwrite an edit); the vest size comes from the first
  // record that names a known one, and afterwards only from the drop-down.
  const record = details.kind === 'value' ? details.value : null;
  // Setting state while rendering is allowed here because the comparison ends it: React renders
  // again at once, record then equals shownRecord and the block is skipped. Without the check it
  // would loop.
  if (record !== null && record !== shownRecord) {
    setShownRecord(record);
    if (!filled) {
      setFilled(true);
      setFirstName(record.firstName ?? '');
      setLastName(record.lastName ?? '');
      setEmail(record.email ?? '');
    }
    const recordVest = vestIndexOf(record.vestSize);
    // The filled flag plays no part here: if the first record has no known size and the second
    // says 'l', the second sets index 3, unless the member has chosen by then.
    if (vestIndex === null && recordVest !== null) setVestIndex(recordVest);
  }

  const setStatus = (upload: number, text: string) => {
    if (!alive.current) return;
    if (upload === newestUpload.current) setUploadStatus(text);
    rebuild();
  };

  /** Sends the picked image under this name; the answer comes back as a status. */
  const upload = (name: string, id: number) => {
    const current = picked.current;
    if (!current) return;
    // The chain has one rejection handler at its end, so a file that could not be read and a
    // request that failed both become a status here. An answer other than 200 is not a rejection
    // and gets the fixed text instead of its body.
    current.image
      .then((image) => backend.updateProfileImage(image, `${name}.png`))
      .then(
        (answer) => setStatus(id, answer.status === 200 ? answer.body : 'Error Uploading Image'),
        (err: unknown) => {
          logLine('Uploading the profile image failed', err);
          setStatus(id, failureText(err));
        },
      );
  };

  const startUpload = () => {
    const id = ++newestUpload.current;
    setStatus(id, 'Uploading Image...');
    if (!picked.current) {
      setStatus(id, 'Error Uploading Image');
      return;
    }
    upload(lastPathSegment(picked.current.file.name), id);
  };

  // Ends a save. Only the newest one may settle the button, so after two quick presses the first
  // answer leaves it busy. A non-200 answer and a rejected request both arrive with saved false.
  const settleSave = (id: number, saved: boolean) => {
    if (!alive.current || id !== newestSave.current) return;
    setSaveState(saved ? 'done' : 'idle');
    setSaveFailed(!saved);
    rebuild();
  };

  // Starts two independent requests, the image upload and the details. The button follows the
  // details alone; the upload reports through uploadStatus, and its failure does not fail the
  // save.
  const _saveAccount = (id: number) => {
    startUpload();
    // Index 2 sends 'm'; no choice makes the lookup undefined and sends 'na'.
    const vestSize = (vestIndex === null ? undefined : VEST_SIZE_VALUES[vestIndex]) ?? NO_VEST_SIZE;
    let sent;
    // A call that throws before returning a promise becomes a rejected one, so settleSave runs in
    // that case too and the button does not stay busy.
    try {
      sent = backend.updateAccountData(firstName, lastName, email, vestSize);
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (answer) => settleSave(id, answer.status === 200),
      (err: unknown) => {
        logLine('Saving the account details failed', err);
        settleSave(id, false);
      },
    );
  };

  /** The Save button shows progress at once; its outcome is the newest save's. */
  const animateButton = () => {
    if (saveState !== 'busy') {
      setSaveState('busy');
      rebuild();
    }
  };

  const onSave = () => {
    rebuild();
    // Raising the counter makes every earlier save outdated, so from here on only this one's
    // answer can take the button out of busy.
    const id = ++newestSave.current;
    animateButton();
    _saveAccount(id);
  };

  const chooseImage = () => {
    rebuild();
    // A second press while the gallery is open outdates the first pick, whose result is then
    // ignored even if it arrives later.
    const id = ++newestPick.current;
    setImageRequest({ kind: 'pending' });
    let pick: Promise<PickedImage>;
    try {
      pick = pickImageFromGallery();
    } catch (err) {
      pick = Promise.reject(err);
    }
    pick.then(
      (result) => {
        if (!alive.current || id !== newestPick.current) return;
        if (result.kind === 'cancelled') {
          // The earlier pick, if any, stays the one that Save uploads.
          setImageRequest({ kind: 'cancelled' });
          return;
        }
        // Read once, now that the image is shown; uploads reuse the text.
        const image = result.readBase64();
        // Marks a failed read as handled when no upload has asked for it yet. The catch makes a
        // new promise; image itself still rejects, and upload reports that failure.
        image.catch(() => undefined);
        picked.current = { file: result, image };
        setImageRequest({ kind: 'file', file: result });
      },
      (err: unknown) => {
        if (!alive.current || id !== newestPick.current) return;
        logLine('Picking an image failed', err);
        setImageRequest({ kind: 'failed' });
      },
    );
  };

  const openAccountManagement = () => {
    obtainSignInStore().then(
      (store) => {
        // The login stores an empty text when the service sent no token, so the check below covers
        // an empty value as well as a missing one.
        const token = store.getString('customerID');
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
  };

  const showImage = (userProfileImage: string | null) => {
    switch (imageRequest.kind) {
      case 'file':
        return (
          <Image
            source={{ uri: imageRequest.file.uri }}
            resizeMode="stretch"
            style={styles.imageBox}
            accessibilityLabel="Picked profile image"
          />
        );
      case 'failed':
        return (
          <View style={[styles.imageBox, styles.centred]}>
            <Text style={styles.pickError}>Error Picking Image</Text>
          </View>
        );
      // No pick, an open gallery and a cancelled pick all end here, so the member's network
      // picture shows even if an earlier file is still held in picked.
      default:
        return <NetworkImage url={userProfileImage} />;
    }
  };

  const setUpButtonChild = () => {
    switch (saveState) {
      case 'busy':
        return (
          <ActivityIndicator size={40} color={palette.vuskWhite} accessibilityLabel="Saving" />
        );
      // Stays until the next save, since nothing else sets the state back; edits made after saving
      // keep the check mark.
      case 'done':
        return (
          <MaterialIcons
            name="check"
            size={28}
            color={palette.vuskWhite}
            accessibilityLabel="Saved"
            accessible
          />
        );
      default:
        return <Text style={styles.saveText}>Save</Text>;
    }
  };

  const detailsArea = () => {
    // An error is tested before the form, so a failed request replaces it even after a record was
    // shown. The typed texts survive, because they live in Account's state and not in the form.
    if (details.kind === 'error') return <Text style={styles.failure}>{details.text}</Text>;
    if (details.kind === 'none' || !shownRecord) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator size={40} color={palette.vuskBlue} accessibilityLabel="Loading" />
        </View>
      );
    }
    return (
      <View style={styles.form}>
        <View style={styles.imageColumn}>
          {showImage(shownRecord.userProfileImage)}
          {uploadStatus !== null ? (
            <Text style={styles.uploadStatus} accessibilityLiveRegion="polite">
              {uploadStatus}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change Profile Image"
            onPress={chooseImage}
            style={({ pressed }) => [styles.changeImage, pressed && styles.changeImagePressed]}
          >
            <Text style={styles.changeImageText}>Change Profile Image</Text>
          </Pressable>
        </View>
        <UnderlineField label="First Name" value={firstName} onChangeText={setFirstName} />
        <UnderlineField label="Last Name" value={lastName} onChangeText={setLastName} />
        <UnderlineField label="Email" value={email} onChangeText={setEmail} />
        <Text style={styles.caption}>Vest Size</Text>
        <VestSizePicker
          hint="Vest Size"
          labels={VEST_SIZE_LABELS}
          index={vestIndex}
          onChoose={(i) => {
            setVestIndex(i);
            rebuild();
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ busy: saveState === 'busy' }}
          onPress={onSave}
          style={styles.save}
        >
          {setUpButtonChild()}
        </Pressable>
        {saveFailed ? (
          <Text style={styles.saveFailed} accessibilityRole="alert">
            {SAVE_FAILED_TEXT}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Teams & Club"
          onPress={openAccountManagement}
          style={styles.manage}
        >
          <Text style={styles.manageText}>Add Teams & Club</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Account"
        actions={[{ label: 'Logout', onPress: () => void logout(navigation) }]}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {detailsArea()}
      </ScrollView>
    </View>
  );
}

/** The member's current picture from the network; nothing when there is none or it cannot be fetched. */
function NetworkImage({ url }: { url: string | null }) {
  // Remembers the address that failed rather than a flag, so a record with a different address is
  // tried, while the same one is not requested again as long as this component stays mounted.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || url === failedUrl) return <View style={styles.imageBox} />;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="contain"
      style={styles.imageBox}
      accessibilityLabel="Profile image"
      onError={() => setFailedUrl(url)}
    />
  );
}

/**
 * The imageBox style gives the picked image, the network image, the error text and the empty space
 * one fixed size, so the form below does not move when one replaces another.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
  body: { padding: 16, flexGrow: 1 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  failure: { color: palette.vuskWhite, fontSize: 16 },
  form: { alignSelf: 'stretch' },
  imageColumn: {
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: 16,
    paddingVertical: 8,
  },
  imageBox: { width: 200, height: 200 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pickError: { color: palette.vuskWhite, fontSize: 16, textAlign: 'center' },
  uploadStatus: { color: palette.vuskWhite, fontSize: 12, textAlign: 'center' },
  changeImage: {
    backgroundColor: palette.vuskBlue,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
  },
  changeImagePressed: { backgroundColor: palette.vuskDarkBlue },
  changeImageText: { color: palette.vuskWhite, fontSize: 14, fontWeight: '500' },
  caption: { color: palette.vuskWhite, fontSize: 12, textAlign: 'left', marginTop: 16 },
  save: {
    alignSelf: 'stretch',
    height: 48,
    marginTop: 24,
    backgroundColor: palette.vuskBlue,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  saveText: { color: palette.vuskWhite, fontSize: 16 },
  saveFailed: { color: palette.errorRed, fontSize: 14, marginTop: 8 },
  manage: {
    alignSelf: 'stretch',
    minHeight: 48,
    marginTop: 16,
    backgroundColor: palette.vuskDarkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: 16,
  },
  manageText: {
    color: palette.vuskWhite,
    ...montserratBold,
    fontSize: 16,
  },
});
