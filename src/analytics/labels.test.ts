/*
 * Checks which click-tracking label a tap on a control sends, following it from the tap to the
 * record posted at /ctr. The open helper boots the app without a phone host, moves to one screen
 * and lets it settle; taps then reads back what was posted. The running app is held in h, which
 * afterEach tears down before the next case boots its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';

let h: Harness;
afterEach(() => h?.teardown());

/** A plain browser whose start-up and loads wait, so each case opens its screen itself. */
async function open(screen: string): Promise<void> {
  h = await bootApp({
    host: false,
    routes: (api) =>
      api
        .on('POST', '/check-login', 'hang')
        .on('POST', '/version', 'hang')
        .on('POST', '/ctr', { success: 1 })
        .on('GET', /.*/, 'hang'),
  });
  await h.app.nav.changePage(screen);
  await h.settle();
}

/**
 * The ids are dropped from each record, since a browser sends them empty.
 */
const taps = () => h.ctr().map((r) => [r.data_label, r.type, r.screen_name]);

describe('tracking labels of the controls', () => {
  it.each([
    ['forget', '.toolbar__back', 'login_forgotpass_back'],
    ['register-01', '.toolbar__back', 'tc_back'],
    ['register-02', '.toolbar__back', 'registration_email_back'],
    ['register-03', '.toolbar__back', 'registration_password_back'],
    ['register-04', '.toolbar__back', 'registration_referralcode_back'],
    ['register-05', '.toolbar__back', 'registration_userdata_back'],
    ['register-05', 'input[name="gender"][value="Pria"]', 'registration_userdata_male'],
    ['register-05a', '.toolbar__back', 'registration_uploadID_back'],
    ['register-08', '.toolbar__back', 'registration_phone_back'],
    ['register-08', '[data-next]', 'registration_phone_next'],
    ['faq', '[data-bell]', 'app_notif'],
    ['faq', '[data-cart]', 'app_add_to_cart'],
    ['trainingmaterial', '[data-cart]', 'app_add_to_cart'],
    ['articledetail', '[data-cart]', 'app_add_to_cart'],
    ['notification', '[data-cart]', 'app_add_to_cart'],
  ])('%s: %s sends %s as a tap on that screen', async (screen, control, label) => {
    await open(screen);
    await h.tap(control);
    // The whole list is compared, so a second record for the same tap, or a screen report, fails
    // the case too.
    expect(taps()).toEqual([[label, 'OnClick', screen]]);
  });

  it('on ne a toolbar control is a tap on the tab page showing', async () => {
    await open('ne');
    await h.tap('text:Event');
    await h.tap('[data-bell]');
    // ctrSend takes the screen from state.currentPage, which is the tab page, so 'event' is
    // expected and not 'ne'. Only the last record is compared because the tab tap comes before it.
    expect(taps().at(-1)).toEqual(['app_notif', 'OnClick', 'event']);
  });

  it('the bell and the cart icon of faqdetail send nothing; the bell still opens the inbox', async () => {
    await open('faqdetail');
    await h.tap('[data-cart]');
    // Each move is waited for, so that popPage closes the cart and the bell tapped next is the one
    // on faqdetail.
    await h.until(() => h.top() === 'cart', 'the cart');
    await h.app.nav.popPage();
    await h.until(() => h.top() === 'faqdetail', 'faqdetail');
    await h.tap('[data-bell]');
    await h.until(() => h.top() === 'notification', 'the inbox');
    expect(h.labels()).toEqual([]);
  });
});
