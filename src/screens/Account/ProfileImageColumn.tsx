import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TextRoom } from '../../components/TextRoom';
import { palette } from '../../theme/HexColor';
import { UPLOAD_STATUS_TEXTS, type ImageRequest } from './useProfileImage';
import { usePalette } from '../../theme/contrast';

export interface ProfileImageColumnProps {
  imageRequest: ImageRequest;
  /** The newest upload's status line; none before the first save. */
  uploadStatus: string | null;
  /** The member's current picture from the record. */
  userProfileImage: string | null;
  /** The newest pick was a file that is not an image. */
  notImage?: boolean;
  /**
   * Handed straight to onPress, so at run time it receives the press event as its argument. A
   * handler with an optional first parameter, such as chooseImage in useProfileImage, must be
   * wrapped, or the event would be taken for its onPicked callback.
   */
  onChooseImage: () => void;
}

const NOT_AN_IMAGE_TEXT = 'That file is not an image.';

/**
 * The picture (the picked one, else the member's current one), the upload
 * status and the button that picks another. The status line keeps its room
 * (that of its tallest text) from the start, so the form under it never
 * moves when an upload says how it went.
 */
export function ProfileImageColumn({
  imageRequest,
  uploadStatus,
  userProfileImage,
  notImage = false,
  onChooseImage,
}: ProfileImageColumnProps) {
  const colours = usePalette();
  return (
    <View style={styles.column}>
      <ShownImage imageRequest={imageRequest} userProfileImage={userProfileImage} />
      <TextRoom
        texts={UPLOAD_STATUS_TEXTS}
        shown={uploadStatus ?? ''}
        textStyle={styles.uploadStatus}
      >
        <Text style={styles.uploadStatus} accessibilityLiveRegion="polite">
          {uploadStatus ?? ''}
        </Text>
      </TextRoom>
      {notImage ? (
        <Text style={styles.notImage} role="alert" accessibilityLiveRegion="polite">
          {NOT_AN_IMAGE_TEXT}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change Profile Image"
        onPress={onChooseImage}
        style={({ pressed }) => [
          styles.changeImage,
          { backgroundColor: pressed ? colours.vuskDarkBlue : colours.vuskBlue },
        ]}
      >
        <Text style={styles.changeImageText}>Change Profile Image</Text>
      </Pressable>
    </View>
  );
}

function ShownImage({
  imageRequest,
  userProfileImage,
}: Pick<ProfileImageColumnProps, 'imageRequest' | 'userProfileImage'>) {
  switch (imageRequest.kind) {
    case 'file':
      return (
        <Image
          source={{ uri: imageRequest.file.uri }}
          resizeMode="contain"
          style={styles.imageBox}
          accessibilityLabel="Picked profile image"
        />
      );
    // Uses the same 200 by 200 box as the pictures, so the button below does not move when a pick
    // fails.
    case 'failed':
      return (
        <View style={[styles.imageBox, styles.centred]}>
          <Text style={styles.pickError}>Error Picking Image</Text>
        </View>
      );
    // Covers none, pending and cancelled. A new kind added to ImageRequest would also land here
    // without a compile error.
    default:
      return <NetworkImage url={userProfileImage} />;
  }
}

/** The member's current picture from the network; nothing when there is none or it cannot be fetched. */
function NetworkImage({ url }: { url: string | null }) {
  // Holds the address that failed rather than a flag, so a record with a different address is
  // tried at once. The state goes when a picked file replaces this component, so the address is
  // tried again afterwards.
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

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: 16,
    paddingVertical: 8,
  },
  imageBox: { width: 200, height: 200 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pickError: { color: palette.vuskWhite, fontSize: 16, textAlign: 'center' },
  uploadStatus: { color: palette.vuskWhite, fontSize: 12, textAlign: 'center' },
  notImage: { color: palette.errorRed, fontSize: 14, textAlign: 'center' },
  changeImage: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
  },
  changeImageText: { color: palette.vuskWhite, fontSize: 14, fontWeight: '500' },
});
