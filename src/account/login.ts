import { html } from 'lit-html';
import { SESSION_DAYS } from '../config';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, noConnection } from '../core/errors';
import { openMenuFlag } from '../core/header';
import { changePage, resetPage } from '../core/nav';
import { isSuccess } from '../core/read';
import { setCookie, setLocal } from '../core/session';
import { state } from '../core/state';
import { OOPS } from '../core/texts';
import { storeToken } from '../core/token';
import { alert } from '../core/ui/dialogs';
import { hideChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { passwordEye, passwordToggle } from '../core/ui/password-toggle';
import { tapGuard } from '../core/ui/tap-guard';
import { validation } from '../core/validation';
import { type LoginFields, postLogin } from './api';
import { isLoginEmail, validatePhone } from './phone';
import './login.css';

/** The login field as `user` and `isEmail`, or null when it is neither an e-mail nor a mobile number. */
function loginUser(text: string): Pick<LoginFields, 'user' | 'isEmail'> | null {
  // An e-mail goes out exactly as typed. A number is sent in the form `validatePhone` returns:
  // "+6281234567801" becomes "81234567801".
  if (isLoginEmail(text)) return { user: text, isEmail: 1 };
  const phone = validatePhone(text);
  return phone === null ? null : { user: phone, isEmail: 0 };
}

/** The member type a login answer carries in `data`, as the cookie keeps it. */
function memberType(data: unknown): string {
  // The number 2 and the text "2" both give "2".
  if (typeof data === 'number' || typeof data === 'string') return String(data);
  // Also accepts the type wrapped in an object: { type_member: 3 } gives "3". Other shapes end in
  // an empty text.
  if (data && typeof data === 'object' && 'type_member' in data) return memberType(data.type_member);
  return '';
}

/**
 * Call it only for a successful answer, since it overwrites the token, the member type and the
 * menu flag of an earlier session.
 */
function storeSignIn(answer: Record<string, unknown>): void {
  storeToken(answer);
  setCookie('type_member', memberType(answer.data), SESSION_DAYS);
  setLocal('user_login', '1');
  state.globalOpenMenu = openMenuFlag(answer.open_all_menu);
}

function login(page: HTMLElement): void {
  const userField = page.querySelector<HTMLInputElement>('[data-user]');
  const passwordField = page.querySelector<HTMLInputElement>('[data-password]');
  const text = userField?.value ?? '';
  const password = passwordField?.value ?? '';
  if (!validation.isNotEmpty(text)) {
    alert('Email is required', { title: OOPS, field: userField });
    return;
  }
  if (!validation.isNotEmpty(password)) {
    alert('Password is required', { title: OOPS, field: passwordField });
    return;
  }
  const user = loginUser(text);
  if (!user) {
    alert('Email or Phone is invalid', { title: OOPS, field: userField });
    return;
  }
  postLogin({
    ...user,
    password,
    token: state.getTokenMobile ?? '',
    latitude: state.myLocation.lat,
    longitude: state.myLocation.lng,
    device_id: state.getGlobalDeviceMobile ?? '',
  }).then((answer) => {
    if (isSuccess(answer?.success)) {
      storeSignIn(answer);
      void resetPage('home');
    } else {
      checkErrorGlobal(answer);
    }
  }, noConnection);
}

export default defineScreen({
  id: 'login',
  template: () => {
    // Guards the "Forgot Password?" link, so a double tap opens one screen. It is made per opened
    // page.
    const guard = tapGuard();
    return html`${toolbar({ back: 'app_login_back' })}
    <div class="page__content signed-out">
      <h1 class="signed-out__heading">Login to start your DAXO Journey</h1>
      <p class="signed-out__line">Please fill in your email or phone and password</p>
      <form class="signed-out__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Email / Phone (+62)</span>
          <input class="field__input" data-user type="text" autocomplete="username" autocapitalize="off"
            spellcheck="false" placeholder="rina@example.com / 8xxxx" />
        </label>
        <label class="field">
          <span class="field__label">Password</span>
          <span class="password-toggle__field">
            <input class="field__input" data-password type="password" autocomplete="current-password" />
            ${passwordEye({ name: 'password' })}
          </span>
        </label>
        <div class="signed-out__forgot">
          <a href="#" class="signed-out__link" data-forgot
            @click=${(event: Event) => {
              event.preventDefault();
              guard(() => changePage('forget'));
            }}>Forgot Password?</a>
        </div>
        <button type="submit" class="button button--primary button--block" data-login>Login</button>
      </form>
    </div>`;
  },
  init(page) {
    hideChat();
    const field = page.querySelector<HTMLInputElement>('[data-password]');
    const eye = page.querySelector<HTMLElement>('[data-password-eye]');
    // Links the eye to the password field, which it switches between hidden and readable.
    if (field && eye) passwordToggle(eye, field);
    // The Login button submits the form, so the keyboard's Go key in either field logs in too.
    page.querySelector('form')?.addEventListener('submit', () => login(page));
  },
});
