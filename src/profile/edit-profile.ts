// Editing name, e-mail and phone, and the picture through the photo-source sheet.
import { html } from 'lit-html';
import { ctrSend, smartechProfile } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { readRecord, readText } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { answerImage, getProfile, readProfile, saveProfile } from './api';
import { fieldValue, setFieldValue } from './fields';
import { changePhoto } from './photo-sheet';
import { DEFAULT_AVATAR, keepDefaultOnError, showPicture } from './picture';
import './profile.css';

/**
 * Sends the three fields as typed, without trimming and without the +62 that stands before the
 * phone input as plain text. What follows works from the answer, not from the form.
 */
function save(page: HTMLElement): void {
  const avatar = page.querySelector<HTMLImageElement>('[data-avatar]');
  void screenLoad(
    () =>
      saveProfile({
        name: fieldValue(page, 'name'),
        email: fieldValue(page, 'email'),
        phone: fieldValue(page, 'phone'),
      }),
    (answer) => {
      // The tracking profile gets the values the server returned. If ' Rina ' was typed and the
      // server answers 'Rina', then 'Rina' is reported; an answer without data still reads as a
      // record, with nothing in it.
      const data = readRecord(answer.data) ?? {};
      // An answer that names no picture gives null, and the avatar stays as it is.
      showPicture(avatar, answerImage(answer));
      toast('Profile updated');
      smartechProfile('user edit profile', '', {
        EMAIL_ID: readText(data.email),
        MOBILE: readText(data.phone),
        NAME: readText(data.name),
      });
    },
    { failure: 'noConnection', what: 'saving the profile' },
  );
}

/**
 * Called from init and not at each showing, so returning to a page that still exists does not
 * overwrite what the member typed. A null image keeps the default avatar from the template.
 */
function load(page: HTMLElement): void {
  void screenLoad(
    getProfile,
    (answer) => {
      const member = readProfile(answer.data);
      setFieldValue(page, 'name', member.name);
      setFieldValue(page, 'email', member.email);
      setFieldValue(page, 'phone', member.phone);
      showPicture(page.querySelector<HTMLImageElement>('[data-avatar]'), member.image);
    },
    { current: onScreen(page), what: 'profile' },
  );
}

/**
 * As in the password form, the template's submit handler stops the browser's own navigation while
 * the listener from init calls save, so the button and the Enter key take the same path.
 */
export default defineScreen({
  id: 'edit-profile',
  template: () => html`${toolbar({ back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content profile-form">
      <h1 class="profile-form__heading">Edit Profile</h1>
      <button type="button" class="profile-form__picture" data-edit-photo>
        <img class="profile-form__avatar" data-avatar src=${DEFAULT_AVATAR} alt="" />
        <span class="profile-form__picture-text">
          <span>Enter your Bio and add on optional profile picture</span>
          <span class="profile-form__picture-edit">Edit</span>
        </span>
      </button>
      <form class="profile-form__fields" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Full Name</span>
          <input class="field__input" data-field="name" type="text" autocomplete="name" />
        </label>
        <label class="field">
          <span class="field__label">Email</span>
          <input class="field__input" data-field="email" type="email" autocomplete="email" autocapitalize="off" />
        </label>
        <label class="field">
          <span class="field__label">Phone</span>
          <span class="phone-field">
            <span class="phone-field__prefix">+62</span>
            <input class="field__input phone-field__input" data-field="phone" type="tel" inputmode="tel" autocomplete="tel-national" />
          </span>
        </label>
        <button type="submit" class="button button--primary button--block" data-save>Save</button>
      </form>
    </div>`,
  init(page) {
    set_header();
    // The same element serves the error handler and the photo callback; both accept null, so a
    // page without an avatar still works.
    const avatar = page.querySelector<HTMLImageElement>('[data-avatar]');
    // Attached before load sets a picture from the server, so a failure of that first picture is
    // already caught.
    keepDefaultOnError(avatar);
    page.querySelector('[data-edit-photo]')?.addEventListener('click', () => {
      ctrSend('App_profile_editphoto');
      // The picture is uploaded by the sheet itself, independently of Save. The callback merely
      // swaps the avatar, and a null url leaves it unchanged, so unsaved text in the fields is not
      // touched.
      changePhoto((url) => showPicture(avatar, url));
    });
    page.querySelector('form')?.addEventListener('submit', () => save(page));
    load(page);
  },
});
