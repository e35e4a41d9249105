// The ID-card photo: the photo-source sheet, and the camera or library picture that step 4 sends.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { state } from '../core/state';
import { OOPS } from '../core/texts';
import { alert, shellDialog } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { getPicture, type PictureSource } from '../platform/camera';
import { isPhone } from '../platform/device';
import { progressDots } from './register-wizard';

const KTP_SHEET = 'changeKtpAsset';
const KTP_QUALITY = 25;
const JPEG_DATA_URL = 'data:image/jpeg;base64,';

function takePhoto(source: PictureSource, onPhoto: () => void): void {
  if (!isPhone()) return;
  getPicture({ quality: KTP_QUALITY, source, result: 'base64' }).then(
    (base64) => {
      state.ktpImage = JPEG_DATA_URL + base64;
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
    html`<div class="sheet__group">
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

export default defineScreen({
  id: 'register-05a',
  template: () => html`${toolbar({ back: 'registration_uploadID_back' })}
    <div class="page__content register">
      ${progressDots(4)}
      <h1 class="register__heading">Please verify through ID Card Photo</h1>
      <div class="register__ktp-art" aria-hidden="true"></div>
      <button type="button" class="button button--primary button--block register__next" data-upload
        @click=${() => {
          ctrSend('registration_uploadID_next');
          chooseKtpPhoto(() => void changePage('register-05'));
        }}>Upload</button>
    </div>`,
});
