// The profile and the address book in the simulated Android phone: editing the profile and its
// picture, the about-me text, a new password through logout and login, and an address book kept
// with the map picker, with a refused and a lost save that keep what the member typed; and the
// version line and the copied referral code on the simulated iPhone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import {
  alertText,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  type Journey,
  journey,
  screenLocator,
  tapLandingLogin,
} from './support';

/**
 * Fixed pause, in milliseconds, after a tap that brings in a screen, sheet or dialog. It waits for
 * no condition, so results that depend on a load or a save are polled instead of relying on it.
 */
const SETTLE_MS = 400;
/**
 * Read once while the module loads, so a missing fixture fails the whole file before a test runs.
 * It is bare base64 without a data: prefix, a string that can be passed into the page.
 */
const PHOTO = readFileSync(join(import.meta.dirname, 'fixtures', 'ktp.jpg')).toString('base64');

const browser = fileBrowser();

/**
 * Needs home in view. It returns only when the name has been rendered, so callers can read the
 * rest of the profile straight away. Because it expects the original name, it cannot be reused in
 * a journey after that name was changed.
 */
async function openProfile(j: Journey): Promise<void> {
  await screenLocator(j.page, 'home').locator('[data-tile="profile"]').click();
  await j.page.waitForTimeout(SETTLE_MS);
  await j.expectScreen('profile');
  await expect
    .poll(() => screenLocator(j.page, 'profile').locator('[data-name]').innerText())
    .toBe('Rina Member');
}

/**
 * Takes a snapshot without waiting, so callers poll it. They test with toContain because other
 * toasts may be on display at the same moment.
 */
function toasts(page: Page): Promise<string[]> {
  return page.locator('#toasts .toast').allInnerTexts();
}

/**
 * The key is the row's data-entry value and the screen is the id expected to open. The two can
 * differ: 'password' leads to 'edit-password'. The profile has to be in view.
 */
async function entry(j: Journey, key: string, screen: string): Promise<void> {
  await screenLocator(j.page, 'profile').locator(`[data-entry="${key}"]`).click();
  await j.page.waitForTimeout(SETTLE_MS);
  await j.expectScreen(screen);
}

describe('profile', () => {
  test('edit name and e-mail, change the picture and see it on home', () =>
    journey(browser(), 'profile edit', async (j) => {
      await signedInPhone(j, 'android', 'e2e-profile-edit');
      await openProfile(j);
      expect(await screenLocator(j.page, 'profile').locator('[data-version]').innerText()).toBe(
        'Current version : 1.0.0',
      );
      await entry(j, 'edit', 'edit-profile');
      const form = screenLocator(j.page, 'edit-profile');
      await expect.poll(() => form.locator('[data-field="name"]').inputValue()).toBe('Rina Member');
      await form.locator('[data-field="name"]').fill('Rina Putri');
      await form.locator('[data-field="email"]').fill('rina.putri@daxo.id');
      await form.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => toasts(j.page)).toContain('Profile updated');
      await j.shot('profile updated');

      await j.page.evaluate((photo) => (window as any).__simulator.setNextPicture(photo), PHOTO);
      await form.locator('[data-edit-photo]').click();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('photo sheet');
      // A toast that comes while the sheet is open is drawn clear of it, its title included.
      const toastOverSheet = await j.page.evaluate(() => {
        const toast = Object.assign(document.createElement('div'), { className: 'toast', textContent: 'x' });
        document.getElementById('toasts')!.append(toast);
        const drawn = toast.getBoundingClientRect();
        const sheet = document.querySelector('#changePhotoASheet .sheet__panel')!.getBoundingClientRect();
        toast.remove();
        return drawn.bottom > sheet.top && drawn.top < sheet.bottom;
      });
      expect(toastOverSheet).toBe(false);
      await j.page.locator('#changePhotoASheet [data-photo-library]').click();
      await expect.poll(() => toasts(j.page)).toContain('Profile Image updated');
      const photoUrl = await form.locator('[data-avatar]').getAttribute('src');
      expect(photoUrl).toMatch(/\/sandbox-photos\/\d+-[0-9a-f]+\.jpg$/);
      await j.shot('photo updated');

      await form.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('profile');
      await expect
        .poll(() => screenLocator(j.page, 'profile').locator('[data-name]').innerText())
        .toBe('Rina Putri');
      await screenLocator(j.page, 'profile').getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('home');
      await expect
        .poll(() => screenLocator(j.page, 'home').locator('[data-avatar]').getAttribute('src'))
        .toBe(photoUrl);
      await expect
        .poll(() =>
          screenLocator(j.page, 'home')
            .locator('[data-avatar]')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await j.shot('home with the new picture');
    }));

  test('on an iPhone the version line shows the version and the build', () =>
    journey(browser(), 'profile on iOS', async (j) => {
      await signedInPhone(j, 'ios', 'e2e-profile-ios');
      await openProfile(j);
      await expect
        .poll(() => screenLocator(j.page, 'profile').locator('[data-version]').innerText())
        .toBe('Current version : 1.0.0 / 10000');
      await screenLocator(j.page, 'profile').locator('[data-copy-referral]').click();
      await expect.poll(() => toasts(j.page)).toContain('Copied to clipboard');
      // The toast only claims a copy; the simulator's own clipboard value shows which text was
      // really written.
      expect(await j.page.evaluate(() => (window as any).__simulator.clipboard)).toBe('RINA01');
      await j.shot('referral copied');
    }));

  test('write an about-me with line breaks and read it back', () =>
    journey(browser(), 'about me', async (j) => {
      await signedInPhone(j, 'android', 'e2e-profile-about');
      await openProfile(j);
      await entry(j, 'aboutme', 'aboutme');
      const about = screenLocator(j.page, 'aboutme');
      await expect
        .poll(() => about.locator('[data-about-text]').innerText())
        .toBe('Coffee in the morning, DAXO all day.');
      await about.getByRole('button', { name: 'Edit', exact: true }).click();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.expectScreen('edit-aboutme');
      const editor = screenLocator(j.page, 'edit-aboutme');
      const field = editor.locator('[data-field="about_me"]');
      // The editor must have received the stored text before it is cleared, or a late prefill
      // could land in the middle of the typing.
      await expect.poll(() => field.inputValue()).toBe('Coffee in the morning, DAXO all day.');
      // The text goes in key by key so that Enter is a real key press and the line break comes
      // from the field itself, not from a prepared string.
      await field.fill('');
      await field.pressSequentially('Pouch lover.');
      await field.press('Enter');
      await field.pressSequentially('Weekend runner.');
      // The line break counts as one character: 12 for the first line, 1 for the break and 15 for
      // the second make 28, so the counter has to show 252.
      await expect
        .poll(() => editor.locator('[data-counter]').innerText())
        .toBe(String(280 - 'Pouch lover.\nWeekend runner.'.length));
      await j.shot('about me typed');
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => toasts(j.page)).toContain('About me updated');
      await editor.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('aboutme');
      await expect
        .poll(() => about.locator('[data-about-text]').innerText())
        .toBe('Pouch lover.\nWeekend runner.');
      // innerText alone would give the same string for a raw newline kept by CSS. Counting the br
      // elements shows that the break was turned into markup exactly once.
      expect(await about.locator('[data-about-text] br').count()).toBe(1);
      await j.shot('about me saved');
    }));

  test('change the password, log out from the profile and log in with the new one', () =>
    journey(browser(), 'change password', async (j) => {
      const fresh = 'Fresh-pass-42';
      await signedInPhone(j, 'android', 'e2e-profile-password');
      await openProfile(j);
      await entry(j, 'password', 'edit-password');
      const form = screenLocator(j.page, 'edit-password');
      // The new password and its confirmation agree, so the old password is the one thing wrong
      // with this first attempt.
      await form.locator('[data-field="old_password"]').fill('wrong-password');
      await form.locator('[data-field="password"]').fill(fresh);
      await form.locator('[data-field="password_confirmation"]').fill(fresh);
      await form.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect
        .poll(() => alertText(j.page))
        .toMatchObject({ title: 'Oops!', message: 'Old password is wrong' });
      await j.shot('old password wrong');
      await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();
      // Only the old password is typed again. The second submit therefore also depends on the
      // refused one having kept the new password and its confirmation.
      await form.locator('[data-field="old_password"]').fill(DEMO_PASSWORD);
      // The eye switches the input's type from password to text, which is what makes the
      // characters readable.
      await form.locator('[data-password-eye="password"]').click();
      expect(await form.locator('[data-field="password"]').getAttribute('type')).toBe('text');
      await form.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect.poll(() => toasts(j.page)).toContain('Password updated');
      expect(await form.locator('[data-field="password"]').inputValue()).toBe(fresh);
      await j.shot('password updated');

      await form.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('profile');
      await screenLocator(j.page, 'profile').locator('[data-entry="logout"]').click();
      await j.expectScreen('landing');
      // Arriving at the landing screen could be mere navigation; the missing token cookie shows
      // that the session is gone from the browser as well.
      expect(await j.cookie('_DAXO_user_token')).toBeUndefined();
      await tapLandingLogin(j.page);
      await j.expectScreen('login');
      const login = screenLocator(j.page, 'login');
      await login.locator('[data-user]').fill(DEMO_MEMBERS.member.email);
      // Logging in with the new password proves that the server stored it, beyond what the toast
      // said.
      await login.locator('[data-password]').fill(fresh);
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await j.expectScreen('home');
    }));
});

/**
 * Titles come back in the order of the cards on the page, and the tests compare that order too.
 */
function cardTitles(page: Page): Promise<string[]> {
  return screenLocator(page, 'address').locator('[data-address] [data-title]').allInnerTexts();
}

/**
 * Collects the title of every card that carries the main marker. Comparing the list with a single
 * title therefore also proves that no second address is marked as main.
 */
function mainTitle(page: Page): Promise<string[]> {
  return screenLocator(page, 'address')
    .locator('[data-address]:has([data-main]) [data-title]')
    .allInnerTexts();
}

/**
 * Fills only the fields that need no location; the details and the main-address box are left to
 * the caller. The phone is typed exactly as given, which lets the first address start with a
 * number the server refuses.
 */
async function fillAddress(j: Journey, screen: string, title: string, phone: string): Promise<void> {
  const form = screenLocator(j.page, screen);
  await form.locator('[data-field="title"]').fill(title);
  await form.locator('[data-field="name"]').fill('Ibu Sari');
  await form.locator('[data-field="phone"]').fill(phone);
}

/**
 * The caller names the screen the picker should return to. A place must have been chosen before,
 * since callers rely on its address afterwards.
 */
async function pickerSave(j: Journey, back: string): Promise<void> {
  await screenLocator(j.page, 'add-location').getByRole('button', { name: 'Save', exact: true }).click();
  await j.page.waitForTimeout(SETTLE_MS);
  await j.expectScreen(back);
}

describe('address book', () => {
  test('add an address by searching and one by tapping the map, make one main, edit it, delete the other', () =>
    journey(browser(), 'address book', async (j) => {
      await signedInPhone(j, 'android', 'e2e-profile-address');
      await openProfile(j);
      await entry(j, 'address', 'address');
      await expect.poll(() => cardTitles(j.page)).toEqual(['Home', 'Office']);
      expect(await mainTitle(j.page)).toEqual(['Home']);
      const book = screenLocator(j.page, 'address');

      // First address: a place found by its name.
      await book.getByRole('button', { name: 'Add address' }).click();
      await j.expectScreen('add-address');
      const add = screenLocator(j.page, 'add-address');
      // The fields behind this marker stay hidden until a location is chosen; the same check turns
      // true after the picker has saved.
      expect(await add.locator('[data-after-location]').isVisible()).toBe(false);
      await fillAddress(j, 'add-address', 'Parents', '081311112222');
      await add.getByRole('button', { name: 'Add location' }).click();
      await j.expectScreen('add-location');
      const picker = screenLocator(j.page, 'add-location');
      // Leaflet adds this class once a tile image has loaded, so the screenshot does not show an
      // empty map.
      await picker.locator('.leaflet-tile-loaded').first().waitFor();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('map picker');
      await picker.locator('[data-search]').click();
      // Typed key by key, so the search sees input events as from a person typing, where fill
      // would send the whole text in one.
      await picker.locator('[data-search]').pressSequentially('ismail marzuki');
      await picker.locator('[data-suggestion]').first().waitFor();
      await j.shot('search suggestions');
      await picker.locator('[data-suggestion]').first().click();
      await expect
        .poll(() => picker.locator('[data-search]').inputValue())
        .toMatch(/^Taman Ismail Marzuki, /);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('place chosen');
      await pickerSave(j, 'add-address');
      await expect
        .poll(() => add.locator('[data-field="address"]').inputValue())
        .toMatch(/^Taman Ismail Marzuki, /);
      expect(await add.locator('[data-after-location]').isVisible()).toBe(true);
      await add.locator('[data-field="address_details"]').fill('Blue door');

      // A refused save and a lost one keep what was typed.
      await add.getByRole('button', { name: 'Save', exact: true }).click();
      // The phone typed above, 081311112222, starts with 0 where the rule wants 8. Dropping that
      // zero is the whole correction made below.
      await expect
        .poll(() => alertText(j.page))
        .toMatchObject({
          title: 'Oops!',
          message: "Recipient's phone must be a mobile number without +62, starting with 8",
        });
      await j.shot('refused save');
      await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();
      expect(await add.locator('[data-field="title"]').inputValue()).toBe('Parents');
      expect(await add.locator('[data-field="address_details"]').inputValue()).toBe('Blue door');
      await add.locator('[data-field="phone"]').fill('81311112222');
      // Aborts one request only, which the app sees as a lost connection. With times set to 1 the
      // next save passes through without the route being removed.
      await j.page.route('**/api/user/address', (route) => route.abort(), { times: 1 });
      await add.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Oops!', message: 'No Connection' });
      await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();
      expect(await add.locator('[data-field="phone"]').inputValue()).toBe('81311112222');
      // Nothing is typed again between the lost save and this one, so its success shows that the
      // form was still complete.
      await add.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => toasts(j.page)).toContain('Address insert');
      await j.expectScreen('address');
      await expect.poll(() => cardTitles(j.page)).toEqual(['Home', 'Office', 'Parents']);

      // Second address: a tap on the map, made the main one.
      await book.getByRole('button', { name: 'Add address' }).click();
      await j.expectScreen('add-address');
      const second = screenLocator(j.page, 'add-address');
      await fillAddress(j, 'add-address', 'Studio', '81355556666');
      await second.getByRole('button', { name: 'Add location' }).click();
      await j.expectScreen('add-location');
      const map = screenLocator(j.page, 'add-location');
      await map.locator('.leaflet-tile-loaded').first().waitFor();
      await map.getByRole('button', { name: 'Use current location' }).click();
      await expect.poll(() => map.locator('[data-search]').inputValue()).toMatch(/^Monumen Nasional, /);
      await j.shot('current location');
      // The field is emptied (focus does that) and the panel folded again, so the tap's address shows.
      await map.locator('[data-search]').fill('');
      await map.locator('[data-close]').click();
      // boundingBox gives null for an element that is not visible, and the coordinates below need
      // real numbers.
      const box = await map.locator('[data-map]').boundingBox();
      if (!box) throw new Error('the map has no size');
      // The wait starts before the tap because waitForRequest notices only requests sent after it
      // was called. Started after the click, it could miss the lookup and run into its timeout.
      const tapped = j.page.waitForRequest((request) =>
        request.url().includes('/maps/api/geocode/json?key=&latlng='),
      );
      // Taps 40 pixels right of the centre and a third of the way down. For a map at x 0, y 90
      // that is 360 wide and 600 high, this is the point 220, 290.
      await j.page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 3);
      await tapped;
      await expect.poll(() => map.locator('[data-search]').inputValue()).toMatch(/, Indonesia$/);
      await j.shot('map tapped');
      await pickerSave(j, 'add-address');
      await second.locator('[data-field="main_address"]').check();
      await second.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => toasts(j.page)).toContain('Address insert');
      await j.expectScreen('address');
      // The list holds one title, so "Home" has lost its mark and no card shares it with "Studio".
      await expect.poll(() => mainTitle(j.page)).toEqual(['Studio']);

      // Make "Parents" the main address through its form.
      await book
        .locator('[data-address]', { hasText: 'Parents' })
        .getByRole('button', { name: 'Edit' })
        .click();
      await j.expectScreen('edit-address');
      const edit = screenLocator(j.page, 'edit-address');
      // Waits for the stored address to fill the form; a title typed earlier could be replaced by
      // it.
      await expect.poll(() => edit.locator('[data-field="title"]').inputValue()).toBe('Parents');
      expect(await edit.locator('[data-field="address_details"]').inputValue()).toBe('Blue door');
      await edit.locator('[data-field="title"]').fill('Parents home');
      await edit.locator('[data-field="main_address"]').check();
      await j.shot('edit address');
      await edit.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => toasts(j.page)).toContain('Address update');
      await j.expectScreen('address');
      await expect.poll(() => mainTitle(j.page)).toEqual(['Parents home']);

      // Delete "Studio".
      await book
        .locator('[data-address]', { hasText: 'Studio' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('delete dialog');
      await j.page.locator('#dialogAddressDelete').getByRole('button', { name: 'Yes' }).click();
      // The main address leads the list although it was added after the other two, which follow in
      // their earlier order.
      await expect.poll(() => cardTitles(j.page)).toEqual(['Parents home', 'Home', 'Office']);
      await j.shot('address book');
    }));
});
