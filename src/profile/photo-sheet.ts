// The photo-source sheet of the profile picture: a picture from the camera or the library is sent
// at once, without waiting for "Save".
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { screenLoad } from '../core/loader';
import { OOPS } from '../core/texts';
import { alert, shellDialog } from '../core/ui/dialogs';
import { toast } from '../core/ui/toast';
import { getPicture, type PictureSource } from '../platform/camera';
import { isPhone } from '../platform/device';
import { answerImage, savePhoto } from './api';

/**
 * Used to look the sheet up both when it opens and when a picture arrives, so both places must
 * name the same dialog.
 */
const PHOTO_SHEET = 'changePhotoASheet';
const PHOTO_QUALITY = 25;
/**
 * The picture comes back as bare base64, so "QUJD" is sent as "data:image/jpeg;base64,QUJD".
 */
const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/**
 * A rejection can carry a string, an Error or a plain object with a `message`. Other values are
 * turned into text, with null and undefined giving an empty one.
 */
function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error ?? '');
}

function sendPhoto(base64: string, onImage: (url: string | null) => void): void {
  void screenLoad(
    () => savePhoto(JPEG_DATA_URL + base64),
    (answer) => {
      onImage(answerImage(answer));
      toast('Profile Image updated');
    },
    { success: 'integer1', failure: 'noConnection', what: 'profile photo' },
  );
}

/**
 * The rejection handler is the second argument of `then`, so it reports a failed picture but not
 * an error thrown while hiding the sheet or starting the upload.
 */
function takePhoto(source: PictureSource, onImage: (url: string | null) => void): void {
  if (!isPhone()) return;
  getPicture({ quality: PHOTO_QUALITY, source, result: 'base64' }).then(
    (base64) => {
      // Hidden only once a picture exists, so after a failed or cancelled camera the member can
      // choose again.
      shellDialog(PHOTO_SHEET).hide();
      sendPhoto(base64, onImage);
    },
    (error) => alert(`Failed because: ${failureMessage(error)}`, { title: OOPS }),
  );
}

/** Opens the sheet; `onImage` gets the picture the server keeps once it accepted a new one. */
export function changePhoto(onImage: (url: string | null) => void): void {
  const sheet = shellDialog(PHOTO_SHEET);
  // The label goes out before `takePhoto` checks for a phone, so a tap in a plain browser is still
  // tracked.
  const pick = (label: string, source: PictureSource) => () => {
    ctrSend(label);
    takePhoto(source, onImage);
  };
  // Rendering at each opening binds the buttons to this call's `onImage`.
  render(
    html`<div class="sheet__group" role="group" aria-label="Change photo">
        <button type="button" class="sheet__button" data-photo-camera
          @click=${pick('App_profile_editphoto_camera', 'camera')}>Camera</button>
        <button type="button" class="sheet__button" data-photo-library
          @click=${pick('App_profile_editphoto_selectimage', 'library')}>Select photo</button>
      </div>
      <button type="button" class="sheet__button sheet__button--cancel" data-photo-cancel
        @click=${() => {
          ctrSend('App_profile_editphoto_cancel');
          sheet.hide();
        }}>Cancel</button>`,
    sheet.content,
  );
  sheet.show();
}
