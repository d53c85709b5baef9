// The member's profile: the details form, the profile image with its upload,
// and the way out to the account management page.
import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { column } from '../../components/column';
import { AppBar } from '../../components/AppBar';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { montserratBold } from '../../theme/fonts';
import { decorative } from '../../components/decorative';
import { MaterialIcon } from '../../components/MaterialIcon';
import { FailureNotice, SavedLine } from '../../components/AnswerStates';
import { Screen } from '../../components/Screen';
import { Spinner } from '../../components/Spinner';
import { UnderlineField } from '../../components/UnderlineField';
import { useShownAfterFirstPaint } from '../../hooks/useShownAfterFirstPaint';
import { VestSizePicker } from '../../components/VestSizePicker';
import { shownValue } from '../../queries/outcome';
import { useUserDetailsQuery } from '../../queries/reads';
import { palette } from '../../theme/HexColor';
import { openAccountManagement } from './accountManagement';
import { ProfileImageColumn } from './ProfileImageColumn';
import { useProfileForm, VEST_SIZE_LABELS } from './useProfileForm';
import { useProfileImage } from './useProfileImage';
import { useSave, type SaveState } from './useSave';
import { usePalette } from '../../theme/contrast';
import { SaveAnnouncement } from './SaveAnnouncement';
import { EMAIL_SHAPE_TEXT, isEmailShaped } from '../shared/emailShape';
import { useLogout } from '../shared/useLogout';
import { useMember } from '../../services/SessionContext';

const SAVE_FAILED_TEXT = 'Your details were not saved.';
const EMAIL_SHAPE_TEXTS = [EMAIL_SHAPE_TEXT];
const SAVE_NEEDS_CONNECTION_TEXT = 'Saving needs a connection. Nothing was sent.';
const SAVE_MAX_SCALE = 1.5;

/** Whether a navigation action puts the login screen in place (as logging out does). */
function leadsToLogin(action: NavigationAction): boolean {
  const payload = action.payload as { name?: unknown } | undefined;
  return action.type === 'REPLACE' && payload?.name === '/Login';
}

/** Route "/Account": the signed-in member's profile. */
export function AccountScreen() {
  const colours = usePalette();
  const navigation = useNavigation();
  const { outcome: details, again, resend: refresh } = useUserDetailsQuery();
  // The form takes its first record once. A saved record fills it only when
  // the read failed: while the read is pending it would win over the
  // service's newer answer, and a save would send those older details back.
  const shown = shownValue(details);
  const formRecord = shown !== null && (shown.savedAt === null || details.kind === 'error');
  const form = useProfileForm(formRecord ? shown.value : null);
  const image = useProfileImage(refresh);
  const { saveState, saveName, saveFailed, needsConnection, save, edited, unsaved } = useSave(
    refresh,
    image.startUpload,
  );
  const [emailWrong, setEmailWrong] = useState(false);
  // Every edit takes the check mark away; an edit of the address also the
  // line that said it was no address.
  const { setFirstName, setLastName, setEmail } = form;
  const onFirstName = useCallback(
    (t: string) => {
      setFirstName(t);
      edited();
    },
    [setFirstName, edited],
  );
  const onLastName = useCallback(
    (t: string) => {
      setLastName(t);
      edited();
    },
    [setLastName, edited],
  );
  const onEmail = useCallback(
    (t: string) => {
      setEmail(t);
      setEmailWrong(false);
      edited();
    },
    [setEmail, edited],
  );
  // The address is the member's sign-in name: one without an address's
  // shape is not sent, nor is anything else of this save.
  const onSave = () => {
    const fields = form.fields();
    const shaped = isEmailShaped(fields.email);
    setEmailWrong(!shaped);
    if (shaped) save(fields);
  };

  // Leaving with edits no save has taken, or a photo no save has sent, asks first.
  const [leaving, setLeaving] = useState(false);
  const leaveAction = useRef<NavigationAction | null>(null);
  // Logging out has already signed the member out when it leaves: it goes.
  usePreventRemove(unsaved || image.photoUnsent, ({ data }) => {
    if (leadsToLogin(data.action)) {
      navigation.dispatch(data.action);
      return;
    }
    leaveAction.current = data.action;
    setLeaving(true);
  });
  const keepEditing = useCallback(() => setLeaving(false), []);
  const discard = useCallback(() => {
    setLeaving(false);
    const action = leaveAction.current;
    leaveAction.current = null;
    if (action) navigation.dispatch(action);
  }, [navigation]);
  const logout = useLogout();
  const barActions = useMemo(() => [{ label: 'Logout', onPress: logout }], [logout]);
  const member = useMember();
  // The picture comes in the screen's first render, the fields and buttons
  // under it in a second one (sliced, as a transition): opened at start-up,
  // the picture is the screen's largest paint and is not held up by them.
  // Nothing drawn in the first render moves when they arrive.
  const fieldsShown = useShownAfterFirstPaint();

  const detailsArea = () => {
    const failure =
      details.kind === 'error' ? (
        <FailureNotice text={details.text} onTryAgain={again.tryAgain} busy={again.retrying} />
      ) : null;
    if (details.kind === 'error' && details.saved === null) return failure;
    if (details.kind === 'none' || !form.shownRecord) {
      return (
        <View style={styles.loading}>
          <Spinner size={40} color={palette.vuskBlue} accessibilityLabel="Loading" />
        </View>
      );
    }
    return (
      <View style={styles.form}>
        {failure}
        {shown !== null && shown.savedAt !== null ? <SavedLine savedAt={shown.savedAt} /> : null}
        <ProfileImageColumn
          imageRequest={image.imageRequest}
          uploadStatus={image.uploadStatus}
          userProfileImage={form.shownRecord.userProfileImage}
          notImage={image.notImage}
          onChooseImage={() => image.chooseImage(edited)}
        />
        {fieldsShown ? formFields() : null}
      </View>
    );
  };

  const formFields = () => (
    <>
      <UnderlineField label="First Name" value={form.firstName} onChangeText={onFirstName} />
      <UnderlineField label="Last Name" value={form.lastName} onChangeText={onLastName} />
      <UnderlineField
        label="Email"
        value={form.email}
        onChangeText={onEmail}
        error={emailWrong ? EMAIL_SHAPE_TEXT : null}
        errorTexts={EMAIL_SHAPE_TEXTS}
      />
      {/* The drop-down carries the name; the caption is for the eye only. */}
      <Text style={styles.caption} {...decorative}>
        Vest Size
      </Text>
      <VestSizePicker
        hint="Vest Size"
        labels={VEST_SIZE_LABELS}
        index={form.vestIndex}
        onChoose={(i) => {
          form.setVestIndex(i);
          edited();
          refresh();
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saveName}
        accessibilityState={{ busy: saveState === 'busy' }}
        onPress={onSave}
        style={[styles.save, { backgroundColor: colours.vuskBlue }]}
      >
        <SaveButtonChild state={saveState} />
      </Pressable>
      <SaveAnnouncement name={saveName} />
      {saveFailed || needsConnection ? (
        <Text style={[styles.saveFailed, { color: colours.errorRed }]} accessibilityRole="alert">
          {needsConnection ? SAVE_NEEDS_CONNECTION_TEXT : SAVE_FAILED_TEXT}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Teams & Club"
        onPress={() => openAccountManagement(member)}
        style={[styles.manage, { backgroundColor: colours.vuskDarkBlue }]}
      >
        <Text style={styles.manageText}>Add Teams & Club</Text>
      </Pressable>
    </>
  );

  return (
    <Screen>
      <AppBar title="Account" actions={barActions} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {detailsArea()}
      </ScrollView>
      <ConfirmDialog
        visible={leaving}
        title="Discard your changes?"
        cancelLabel="Keep editing"
        confirmLabel="Discard"
        onCancel={keepEditing}
        onConfirm={discard}
      />
    </Screen>
  );
}

/**
 * The Save button's face: its caption, a spinner while saving, a check once
 * saved. The button's name says the state, so the drawings are not read.
 */
function SaveButtonChild({ state }: { state: SaveState }) {
  switch (state) {
    case 'busy':
      return (
        <View {...decorative}>
          <Spinner size={40} color={palette.vuskWhite} />
        </View>
      );
    case 'done':
      return (
        <View {...decorative} testID="save-check">
          <MaterialIcon name="check" size={28} color={palette.vuskWhite} />
        </View>
      );
    default:
      // The button's height is fixed, so its caption grows with the system
      // text size only this far.
      return (
        <Text style={styles.saveText} maxFontSizeMultiplier={SAVE_MAX_SCALE}>
          Save
        </Text>
      );
  }
}

const styles = StyleSheet.create({
  body: { ...column, padding: 16, flexGrow: 1 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  form: { alignSelf: 'stretch' },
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
