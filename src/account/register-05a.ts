// Registration's ID-card step: asks for the photo that step 4 sends.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { chooseKtpPhoto } from './ktp-photo';
import { progressDots } from './register-wizard';

/**
 * Holds no photo itself: the next screen reads it from the shared registration state. The page
 * changes in the callback, so backing out of the choice leaves the user here. The label is sent on
 * the tap, before any photo exists, so it counts attempts.
 */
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
