import { useRef, useState } from 'react';

import { FAILURE_TEXTS, failureText } from '../../services/backend/BackendClient';
import { useNewestWins } from '../../hooks/useNewestWins';
import { pickImageFromGallery, type PickedImage } from '../../platform/imagePicker';
import { useBackend } from '../../services/BackendContext';
import { useMember } from '../../services/SessionContext';
import { logLine } from '../../lib/logger';
import type { TextInPieces } from '../../lib/textInPieces';

type PickedFile = Extract<PickedImage, { kind: 'file' }>;

/** The latest gallery pick: none yet, still open, a file, cancelled, or failed. */
export type ImageRequest =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'file'; file: PickedFile }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

/** The picked file and its bytes as base64, read once per pick (and written as the file is read). */
interface PickedUpload {
  file: PickedFile;
  image: TextInPieces;
}

const UPLOADING_TEXT = 'Uploading Image...';
const UPLOAD_ERROR_TEXT = 'Error Uploading Image';
/** The status texts of an upload but the service's own answer (whose text it shows as it came). */
export const UPLOAD_STATUS_TEXTS = [
  UPLOADING_TEXT,
  UPLOAD_ERROR_TEXT,
  FAILURE_TEXTS.offline,
  FAILURE_TEXTS.timeout,
  FAILURE_TEXTS.unreadable,
];

/** The newest upload's status, and whether it is for a picked photo (only then is it shown). */
interface UploadStatus {
  text: string;
  ofPickedPhoto: boolean;
}

/**
 * The profile image: the newest gallery pick, and the status of the newest
 * upload. Every status change asks the screen for a refresh; picks and
 * answers that arrive after a newer one, or after the screen has gone, are
 * dropped. A save with no picked photo records "Error Uploading Image" but
 * shows no status line: there was nothing to upload.
 */
export function useProfileImage(refresh: () => void) {
  const backend = useBackend();
  // The photo goes for the member the screen was opened for, or not at all.
  const member = useMember();
  const [imageRequest, setImageRequest] = useState<ImageRequest>({ kind: 'none' });
  const [status, setUploadStatus] = useState<UploadStatus | null>(null);
  // A picked photo no save has sent yet, and whether the newest pick was no image.
  const [photoUnsent, setPhotoUnsent] = useState(false);
  const [notImage, setNotImage] = useState(false);
  const pickGuard = useNewestWins();
  const uploadGuard = useNewestWins();
  const picked = useRef<PickedUpload | null>(null);

  const setStatus = (isNewest: () => boolean, text: string, ofPickedPhoto = true) => {
    if (!uploadGuard.mounted()) return;
    if (isNewest()) setUploadStatus({ text, ofPickedPhoto });
    refresh();
  };

  /** Uploads the picked image under its file name, or records that there is none. */
  const startUpload = () => {
    const isNewest = uploadGuard.begin();
    const current = picked.current;
    setStatus(isNewest, UPLOADING_TEXT, current !== null);
    if (current) setPhotoUnsent(false);
    if (!current) {
      setStatus(isNewest, UPLOAD_ERROR_TEXT, false);
      return;
    }
    // Handed over while the file may still be read: the body is built as
    // the photo's text comes in.
    backend.updateProfileImage(current.image, `${current.file.name}.png`, member).then(
      (answer) => setStatus(isNewest, answer.status === 200 ? answer.body : UPLOAD_ERROR_TEXT),
      (err: unknown) => {
        logLine('Uploading the profile image failed', err);
        setStatus(isNewest, failureText(err));
      },
    );
  };

  /** Opens the picker; `onPicked` is called when the pick brings a new photo. */
  const chooseImage = (onPicked?: () => void) => {
    refresh();
    const isNewest = pickGuard.begin();
    // What was shown before the picker opened comes back if the file is no image.
    const before: ImageRequest = imageRequest.kind === 'pending' ? { kind: 'none' } : imageRequest;
    setImageRequest({ kind: 'pending' });
    setNotImage(false);
    let pick: Promise<PickedImage>;
    try {
      pick = pickImageFromGallery();
    } catch (err) {
      pick = Promise.reject(err);
    }
    pick.then(
      (result) => {
        if (!isNewest()) return;
        if (result.kind === 'cancelled') {
          // The earlier pick, if any, stays the one that Save uploads.
          setImageRequest({ kind: 'cancelled' });
          return;
        }
        if (result.kind === 'notImage') {
          // The current picture stays, and so does the photo Save would send.
          setImageRequest(before);
          setNotImage(true);
          return;
        }
        // Read once, now that the image is shown; uploads reuse the text.
        const image = result.readBase64();
        picked.current = { file: result, image };
        setImageRequest({ kind: 'file', file: result });
        setPhotoUnsent(true);
        onPicked?.();
      },
      (err: unknown) => {
        if (!isNewest()) return;
        logLine('Picking an image failed', err);
        setImageRequest({ kind: 'failed' });
      },
    );
  };

  return {
    imageRequest,
    /** The status line under the picture: the newest upload's, when it is for a picked photo. */
    uploadStatus: status?.ofPickedPhoto ? status.text : null,
    chooseImage,
    startUpload,
    /** Whether a picked photo waits for a save to send it. */
    photoUnsent,
    /** Whether the newest pick was a file that is not an image. */
    notImage,
  };
}
