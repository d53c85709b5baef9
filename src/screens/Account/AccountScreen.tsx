// The member's profile: the details form, the profile image with its upload,
// and the way out to the account management page.
import { useNavigation } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { column } from '../../components/column';
import { AppBar } from '../../components/AppBar';
import { montserratBold } from '../../theme/fonts';
import { decorative } from '../../components/decorative';
import { MaterialIcon } from '../../components/MaterialIcon';
import { FailureNotice, SavedLine } from '../../components/AnswerStates';
import { Screen } from '../../components/Screen';
import { Spinner } from '../../components/Spinner';
import { UnderlineField } from '../../components/UnderlineField';
import { VestSizePicker } from '../../components/VestSizePicker';
import { shownValue } from '../../queries/outcome';
import { useUserDetailsQuery } from '../../queries/reads';
import { palette } from '../../theme/HexColor';
import { logout } from '../../services/logout';
import { openAccountManagement } from './accountManagement';
import { ProfileImageColumn } from './ProfileImageColumn';
import { useProfileForm, VEST_SIZE_LABELS } from './useProfileForm';
import { useProfileImage } from './useProfileImage';
import { useSave, type SaveState } from './useSave';
import { usePalette } from '../../theme/contrast';

export const SAVE_FAILED_TEXT = 'Your details were not saved.';
export const SAVE_NEEDS_CONNECTION_TEXT = 'Saving needs a connection. Nothing was sent.';
const SAVE_MAX_SCALE = 1.5;

/** Route "/Account": the signed-in member's profile. */
export function AccountScreen() {
  const colours = usePalette();
  const navigation = useNavigation();
  const { outcome: details, again, resend: refresh } = useUserDetailsQuery();
  // A saved record (while the read is pending, or after it failed) fills the form as a first answer would.
  const shown = shownValue(details);
  const form = useProfileForm(shown?.value ?? null);
  const image = useProfileImage(refresh);
  const { saveState, saveFailed, needsConnection, save } = useSave(refresh, image.startUpload);
  const barActions = useMemo(
    () => [{ label: 'Logout', onPress: () => void logout(navigation) }],
    [navigation],
  );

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
          onChooseImage={image.chooseImage}
        />
        <UnderlineField
          label="First Name"
          value={form.firstName}
          onChangeText={form.setFirstName}
        />
        <UnderlineField label="Last Name" value={form.lastName} onChangeText={form.setLastName} />
        <UnderlineField label="Email" value={form.email} onChangeText={form.setEmail} />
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
            refresh();
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ busy: saveState === 'busy' }}
          onPress={() => save(form.fields())}
          style={[styles.save, { backgroundColor: colours.vuskBlue }]}
        >
          <SaveButtonChild state={saveState} />
        </Pressable>
        {saveFailed || needsConnection ? (
          <Text style={[styles.saveFailed, { color: colours.errorRed }]} accessibilityRole="alert">
            {needsConnection ? SAVE_NEEDS_CONNECTION_TEXT : SAVE_FAILED_TEXT}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Teams & Club"
          onPress={openAccountManagement}
          style={[styles.manage, { backgroundColor: colours.vuskDarkBlue }]}
        >
          <Text style={styles.manageText}>Add Teams & Club</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <Screen>
      <AppBar title="Account" actions={barActions} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {detailsArea()}
      </ScrollView>
    </Screen>
  );
}

/** The Save button's face: its caption, a spinner while saving, a check once saved. */
function SaveButtonChild({ state }: { state: SaveState }) {
  switch (state) {
    case 'busy':
      return <Spinner size={40} color={palette.vuskWhite} accessibilityLabel="Saving" />;
    case 'done':
      return (
        <MaterialIcon
          name="check"
          size={28}
          color={palette.vuskWhite}
          accessibilityLabel="Saved"
          accessible
        />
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
