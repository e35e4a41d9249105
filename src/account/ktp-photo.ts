// The ID-card photo sheet: camera or library, and the picture that registration's step 4 sends.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { OOPS } from '../core/texts';
import { alert, shellDialog } from '../core/ui/dialogs';
import { getPicture, type PictureSource } from '../platform/camera';
import { isPhone } from '../platform/device';
import { registration } from './register-state';

const KTP_SHEET = 'changeKtpAsset';
const KTP_QUALITY = 25;
const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/**
 * Takes a picture and stores it for registration. On failure the earlier picture stays and the
 * sheet is left open, so the member can pick again.
 */
function takePhoto(source: PictureSource, onPhoto: () => void): void {
  // Without a phone there is no picture to take, and the tap ends here with no message.
  if (!isPhone()) return;
  getPicture({ quality: KTP_QUALITY, source, result: 'base64' }).then(
    (base64) => {
      // The prefix turns the bare base64 text into a data URL. It is stored before `onPhoto` runs,
      // so the callback can already read the new picture.
      registration.ktpImage = JPEG_DATA_URL + base64;
      shellDialog(KTP_SHEET).hide();
      onPhoto();
    },
    (error) => {
      console.log('no ID card photo', error);
      alert('Failed to get your ID Card Photo', { title: OOPS });
    },
  );
}

/** Opens the photo-source sheet; `onPhoto` runs once a new photo has replaced the old one. */
export function chooseKtpPhoto(onPhoto: () => void): void {
  const sheet = shellDialog(KTP_SHEET);
  const pick = (label: string, source: PictureSource) => () => {
    ctrSend(label);
    takePhoto(source, onPhoto);
  };
  render(
    html`<div class="sheet__group" role="group" aria-label="ID card photo">
        <button type="button" class="sheet__button" data-ktp-camera
          @click=${pick('registration_uploadID_camera', 'camera')}>Camera</button>
        <button type="button" class="sheet__button" data-ktp-library
          @click=${pick('registration_uploadID_photogallery', 'library')}>Select photo</button>
      </div>
      <button type="button" class="sheet__button sheet__button--cancel" data-ktp-cancel
        @click=${() => {
          ctrSend('registration_uploadID_cancel');
          sheet.hide();
        }}>Cancel</button>`,
    sheet.content,
  );
  sheet.show();
}
