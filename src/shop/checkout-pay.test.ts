/*
 * Drives the payment step through a harness with a fake server and checks what a member sees, what
 * is sent, and how the order job is polled. The helpers chain: `accepted` queues the server's
 * replies, `process` picks a method and confirms, `placeAndFinish` also advances the clock to the
 * first poll, and `outcomeView` flattens the resulting dialog for comparison. They all work on the
 * shared `h`, so a test must open the shop before calling them. Several cases depend on one-time
 * replies being served last registered first, so the order in which replies are registered
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { gotoLogout } from '../core/errors';
import { openPay, shopAnswer } from './checkout-testing';
import { line, openShop } from './testing';

let h: Harness;
afterEach(() => {
  // The optional call covers an opening that failed before `h` was first assigned.
  h?.teardown();
  vi.restoreAllMocks();
});

/**
 * Voucher and points both lower the total: 200000 - 20000 - 300 = 179700, the sum the tests below
 * expect.
 */
const VOUCHER = { useVoucherId: 7, useVoucherDiscount: 20000, useVoucherCode: 'SAVE', usedPoint: 300 };

/**
 * Finds the element whether the dialog is open or closed, so its content can still be read after
 * hiding; `h.dialog` is the check for being open.
 */
const detail = () => document.getElementById('dialogCheckoutDetail')!;
const outcome = () => document.getElementById('dialogCheckoutSuccess')!;
/**
 * A missing element counts as not shown. Only the element's own `hidden` is looked at, not that of
 * its ancestors.
 */
const shown = (el: Element | null) => !!el && !(el as HTMLElement).hidden;
const orders = () => h.api.sent('POST', '/shop/checkout');
const polls = () => h.api.sent('POST', '/shop/checkout-status');
/** The two sides of a summary row. */
const cells = (key: string) =>
  Array.from(detail().querySelectorAll(`[data-row="${key}"] > *`), (cell) => cell.textContent);
/**
 * Each entry is the argument list of one tracking call, the event name first and its data second.
 */
const events = () => h.host!.callsOf('Smartech', 'trackEvent').map((call) => call.args);

function accepted(api: FakeApi, ...answers: unknown[]): void {
  api.on('POST', '/shop/checkout', { success: 1, data: { job: 41 } });
  // One-time replies are served last registered first, so the list is registered backwards.
  // `accepted(api, a, b)` registers b, then a, and the first poll gets a.
  for (const answer of answers.reverse()) api.once('POST', '/shop/checkout-status', answer as never);
}

/**
 * Each type gets the same account number, card address and bank contact by default. A button
 * absent from the outcome therefore follows from the payment type, not from missing data.
 */
function done(type: number, data: Record<string, unknown> = {}) {
  return {
    success: 1,
    message: `Order for type ${type} placed`,
    data: {
      type_payment: type,
      page_preview: `<p>Steps for <b>${type}</b></p>`,
      virtual_account: '0012345678901234',
      redirect_url: 'https://pay.test/card/abc',
      bank_confirm_call_data: { name: 'Confirm on WhatsApp', tel: '+62 811-000' },
      ...data,
    },
  };
}

/**
 * Needs the methods already drawn. "Pay Now" opens the summary, and "Process" is then tapped
 * inside that dialog, which sends the order only while `ProcessTransaction` is 1.
 */
async function process(method = '1'): Promise<void> {
  await h.tap(`[data-payment="${method}"] input`);
  await h.tap('[data-pay-now]');
  await h.tap('[data-process]', detail());
}

/** Places an order and lets the poll run to its end. */
async function placeAndFinish(method = '1'): Promise<void> {
  await process(method);
  // Matches `JOB_POLL_MS`, so exactly one poll falls due. If its answer is 9, the job is still
  // running and the test has to advance the clock again.
  await h.advance(1000);
}

function outcomeView() {
  const el = outcome();
  // Gives the label of a visible button and null for one that is hidden or absent, so a single
  // comparison covers both presence and wording.
  const button = (selector: string) => {
    const found = el.querySelector<HTMLElement>(selector);
    return shown(found) ? found!.textContent!.trim() : null;
  };
  return {
    open: el.hasAttribute('open'),
    text: el.querySelector('[data-outcome-text]')?.textContent?.trim(),
    copy: button('[data-copy]'),
    bank: button('[data-bank]'),
    howToPay: button('[data-how-to-pay-open]'),
    home: button('[data-back-home]'),
  };
}

/** Leaves the payment step for the cart and comes back through checkout, as a member would. */
async function bringBack(): Promise<void> {
  for (const screen of ['cart', 'checkout', 'checkout-pay']) {
    // Each screen must be on top and settled before the next change. Reaching the payment step
    // runs its `show` again, which loads the order anew and unblocks "Process" if no order is
    // under way.
    await h.app.nav.changePage(screen);
    await h.until(() => h.top() === screen, screen);
    await h.settle();
  }
}

describe('checkout-pay', () => {
  it('asks for the position when it opens, and the order carries it', async () => {
    // Opens only as far as the checkout screen, so the position can be cleared before the payment
    // step asks for it. The hanging order keeps any answer from changing the screen.
    h = await openShop('checkout', (api) =>
      api.on('GET', '/shop', shopAnswer()).on('POST', '/shop/checkout', 'hang'),
    );
    // Zeroed so that the coordinates expected below can only come from the request made when the
    // payment step loads.
    h.app.state.myLocation = { lat: 0, lng: 0 };
    await h.app.nav.changePage('checkout-pay');
    await h.until(() => h.top() === 'checkout-pay', 'checkout-pay');
    await h.settle();
    expect(h.app.state.myLocation).toEqual({ lat: -6.2, lng: 106.8 });
    await process();
    expect(orders()[0].pairs.filter(([key]) => key === 'latitude' || key === 'longitude')).toEqual([
      ['latitude', '-6.2'],
      ['longitude', '106.8'],
    ]);
  });

  it('brought back after the cart changed, it shows and places the order as it is now', async () => {
    h = await openPay((api) => accepted(api, done(5), done(5)));
    await placeAndFinish();
    // Replaces the standing cart answer after the first order: 2 x 27500 = 55000, in place of the
    // former 200000.
    h.api.on(
      'GET',
      '/shop',
      shopAnswer({ cart: [line(3, 2, { price: 27500 })], total_raw: 55000, total: '55,000' }),
    );
    // A successful order leaves `ProcessTransaction` at 0. This new showing sets it back to 1;
    // without it the second "Process" would send nothing.
    await bringBack();
    expect(h.text('[data-total]')).toBe('Rp. 55,000.00');
    await h.tap('[data-payment="1"] input');
    await h.tap('[data-pay-now]');
    expect(cells('line-0')).toEqual(['Pouch 3 6 mg ( 2 item)', 'Rp. 100,000']);
    // The summary prints the bare number from `checkoutTotal`, while the bar under the list uses
    // the formatted text with separators and decimals.
    expect(cells('total')).toEqual(['Total', 'Rp. 55000']);
    // The earlier order has ended: "Process" is usable, not a spinner that nothing ends.
    expect(h.text('[data-process]', detail())).toBe('Process');
    await h.tap('[data-process]', detail());
    expect(orders()).toHaveLength(2);
  });

  it.each([
    ['refused', { success: 0, message: 'Cart locked' }, 'Cart locked'],
    ['lost', 'network-error', 'Reload Page'],
  ] as const)('a %s load shows its reaction and no method', async (_case, reply, message) => {
    // The checkout screen below takes the first answer, the payment step the second.
    h = await openPay((api) => api.once('GET', '/shop', reply).once('GET', '/shop', shopAnswer()));
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(h.topEl().querySelector('[data-payment]')).toBeNull();
    // Cleared after the failed load has already asked once, so a position found later proves a
    // second request.
    h.app.state.myLocation = { lat: 0, lng: 0 };
    await h.answerAlert('OK');
    if (reply === 'network-error') {
      // OK asks for the position again and loads the methods.
      expect(h.app.state.myLocation).toEqual({ lat: -6.2, lng: 106.8 });
      expect(h.topEl().querySelectorAll('[data-payment]')).toHaveLength(2);
    } else {
      // A refusal offers no reload. The two requests are the one from the checkout screen and the
      // refused one from the payment step.
      expect(h.api.sent('GET', '/shop')).toHaveLength(2);
    }
  });

  it('a lost load cancelled says nothing could be loaded; "Try again" asks the position and loads', async () => {
    h = await openPay((api) => api.once('GET', '/shop', 'network-error').once('GET', '/shop', shopAnswer()));
    // Cancelling leaves the list without methods, so the loading rows give way to the message with
    // its "Try again" button.
    await h.answerAlert('Cancel');
    expect(h.text('[data-nothing-loaded] p')).toBe('Nothing could be loaded.');
    h.app.state.myLocation = { lat: 0, lng: 0 };
    await h.tap('[data-load-again]');
    expect(h.app.state.myLocation).toEqual({ lat: -6.2, lng: 106.8 });
    expect(h.topEl().querySelectorAll('[data-payment]')).toHaveLength(2);
  });

  it('lists the methods with their pictures, shows the total and fills the summary', async () => {
    // The raw fee decides whether the delivery row appears, and the formatted one is what the row
    // prints.
    h = await openPay(() => {}, { delivery_fee_raw: '15000', delivery_fee: '15,000' }, VOUCHER);
    expect(h.text('.cart__heading')).toBe('Checkout');
    const pictures = Array.from(h.topEl().querySelectorAll<HTMLImageElement>('.payment-option img'));
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'asset/BankTransfer.svg',
      'asset/BCAVirtualAccount.svg',
    ]);
    // The delivery fee of 15000 is not added on top: 200000 - 20000 - 300 = 179700.
    expect(h.text('[data-total]')).toBe('Rp. 179,700.00');

    // No method is chosen yet. `payNow` sends its label before it checks the choice, which is why
    // `payment_paynow` also heads the list of labels below.
    await h.tap('[data-pay-now]');
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'Payment is required', buttons: ['OK'] });
    await h.answerAlert();
    // A tap on the method already chosen is a tap too.
    await h.tap('[data-payment="2"] input');
    await h.tap('[data-payment="2"] input');
    await h.tap('[data-pay-now]');
    expect(h.labels().filter((label) => label.startsWith('payment_'))).toEqual([
      'payment_paynow',
      'payment_BCAVirtualAccount',
      'payment_BCAVirtualAccount',
      'payment_paynow',
    ]);
    const dialog = h.dialog('dialogCheckoutDetail')!;
    expect(h.text('[data-detail-address]', dialog)).toBe('Place 1 Street 1 Floor 1');
    expect(cells('line-1')).toEqual(['Pouch 2 6 mg ( 2 item)', 'Rp. 100,000']);
    expect(cells('delivery')).toEqual(['Delivery fee', 'Rp. 15,000']);
    expect(cells('voucher')).toEqual(['Voucher', 'Rp. 20000']);
    expect(h.text('[data-voucher-code]', dialog)).toBe('SAVE');
    expect(cells('total')).toEqual(['Total', 'Rp. 179700']);
    expect(h.text('[data-using-payment]', dialog)).toBe('Using Payment: BCA Virtual Account');
    expect(dialog.textContent).toContain('Order summary');
    expect(h.text('[data-process]', dialog)).toBe('Process');
    // A click on the mask must not dismiss the summary; the close button does.
    (dialog.querySelector('[data-mask]') as HTMLElement).click();
    expect(h.dialog('dialogCheckoutDetail')).not.toBeNull();
    await h.tap('[data-close]', dialog);
    expect(h.dialog('dialogCheckoutDetail')).toBeNull();
  });

  it('without a voucher or a delivery fee the summary has no such rows', async () => {
    h = await openPay(() => {});
    await h.tap('[data-payment="1"] input');
    await h.tap('[data-pay-now]');
    const dialog = h.dialog('dialogCheckoutDetail')!;
    expect(
      dialog.querySelector('[data-row="voucher"], [data-row="delivery"], [data-row="points"]'),
    ).toBeNull();
    expect(cells('total')).toEqual(['Total', 'Rp. 200000']);
  });

  it('a second tap on "Process" sends nothing but the label; the order carries the checkout state', async () => {
    // The hanging order keeps `ProcessTransaction` at 0, the state in which a second tap must not
    // place another order.
    h = await openPay((api) => api.on('POST', '/shop/checkout', 'hang'), {}, VOUCHER);
    // Changed after the load, to show that the order reads the position from the state at the
    // moment of the tap.
    h.app.state.myLocation = { lat: -6.1, lng: 106.9 };
    h.app.state.getGlobalDeviceMobile = 'device-9';
    await process('2');
    await h.tap('[data-process]', detail());
    expect(orders()).toHaveLength(1);
    // Compares the complete list, so an extra, missing or reordered field fails. Numbers arrive as
    // text, for example point 300 as '300'.
    expect(orders()[0].pairs).toEqual([
      ['payment_id', '2'],
      ['address_id', '1'],
      ['address', 'Street 1'],
      ['address_detail', 'Floor 1'],
      ['latitude', '-6.1'],
      ['longitude', '106.9'],
      ['point', '300'],
      ['voucher_id', '7'],
      ['voucher_code', 'SAVE'],
      ['device_id', 'device-9'],
    ]);
    expect(h.labels().filter((label) => label === 'checkout_confirmation')).toHaveLength(2);
    expect(detail().querySelector('[data-process] .spinner')).not.toBeNull();
  });

  it('a refused order sends "Payment Confirmation" and "Process" works again; a lost one stays blocked', async () => {
    // The refusal is registered last and so answers the first order; the network error meets the
    // second.
    h = await openPay((api) =>
      api
        .once('POST', '/shop/checkout', 'network-error')
        .once('POST', '/shop/checkout', { success: 0, message: 'Out of stock' }),
    );
    await process('2');
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'Out of stock', buttons: ['OK'] });
    expect(events()).toContainEqual(['Payment Confirmation', { payment_method: '2' }]);
    expect(h.text('[data-process]', detail())).toBe('Process');
    await h.answerAlert();
    // The refusal had set `ProcessTransaction` back to 1, so this tap sends a second order. That
    // one is lost, and the flag then stays 0.
    await h.tap('[data-process]', detail());
    expect(orders()).toHaveLength(2);
    expect(h.alert()?.message).toBe('No Connection');
    await h.answerAlert();
    expect(detail().querySelector('[data-process] .spinner')).not.toBeNull();
    await h.tap('[data-process]', detail());
    // `payNow` repaints the button only when `ProcessTransaction` is 1, so reopening the summary
    // keeps the spinner and the next tap sends nothing.
    await h.tap('[data-pay-now]');
    await h.tap('[data-process]', detail());
    expect(orders()).toHaveLength(2);
    expect(detail().querySelector('[data-process] .spinner')).not.toBeNull();
  });

  // Types 1 and 7 show the text of the server's page preview, while 2, 3 and 5 show the answer's
  // message.
  it.each([
    [
      2,
      {
        text: 'Order for type 2 placed',
        copy: 'Copy Virtual Account',
        bank: null,
        howToPay: 'How to Pay',
      },
    ],
    [
      3,
      { text: 'Order for type 3 placed', copy: 'Copy Virtual Account', bank: null, howToPay: 'How to Pay' },
    ],
    [1, { text: 'Steps for 1', copy: 'Copy Account Number', bank: 'Confirm on WhatsApp', howToPay: null }],
    [5, { text: 'Order for type 5 placed', copy: null, bank: null, howToPay: 'How to Pay' }],
    [7, { text: 'Steps for 7', copy: null, bank: null, howToPay: 'How to Pay' }],
  ])('type_payment %i: the outcome dialog', async (type, view) => {
    h = await openPay((api) => accepted(api, done(type)), {}, VOUCHER);
    // Starts above zero so that the 0 expected below proves the finished order emptied the cart
    // count.
    h.app.state.global_user.total_cart = 3;
    await placeAndFinish();
    expect(outcomeView()).toEqual({ open: true, home: 'Back to home', ...view });
    expect(h.dialog('dialogCheckoutDetail')).toBeNull();
    expect(h.app.state.global_user.total_cart).toBe(0);
    // The instructions are filled in for each type in the table, even type 1, whose outcome offers
    // no button to open them.
    expect(h.text('[data-how-to-pay]', document.getElementById('howToPay')!)).toBe(`Steps for ${type}`);
    expect(document.querySelector('#howToPay [data-how-to-pay] b')?.textContent).toBe(String(type));
    // Server markup is held inside its box by the shared rich-text rules.
    expect(document.querySelector('#howToPay [data-how-to-pay] b')?.closest('.content-rich')).not.toBeNull();
    // The product fields describe the first cart line only, and the value is the cart total before
    // voucher and points: '200,000', not 179700.
    expect(events().find(([name]) => name === 'Checkout')).toEqual([
      'Checkout',
      {
        product_name: 'Pouch 1',
        product_price: 100000,
        product_qty: 1,
        product_image: 'https://cdn.test/1.png',
        nicotine_level: '6 mg',
        total_checkout_value: '200,000',
        voucher_code: 'SAVE',
      },
    ]);
  });

  it('a card order opens payment-cc with its page address and no dialog', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openPay((api) => accepted(api, done(4)));
    await placeAndFinish();
    expect(h.app.state.redirectUrlCC).toBe('https://pay.test/card/abc');
    expect(h.navLog).toContain('push payment-cc');
    expect(outcome().hasAttribute('open')).toBe(false);
  });

  it('a later outcome leaves nothing of an earlier one; every poll first hides the copy and bank buttons', async () => {
    // The first order ends as type 1, which shows both the copy and the bank button. Type 5 shows
    // neither, so anything left over from the first would be visible.
    h = await openPay((api) =>
      api
        .on('POST', '/shop/checkout', { success: 1, data: { job: 41 } })
        .on('POST', '/shop/checkout-status', done(5))
        .once('POST', '/shop/checkout-status', done(1)),
    );
    await placeAndFinish();
    expect(outcomeView()).toMatchObject({ copy: 'Copy Account Number', bank: 'Confirm on WhatsApp' });
    await h.app.nav.popPage();
    await h.app.nav.changePage('checkout-pay');
    await h.until(() => h.top() === 'checkout-pay');
    await h.settle();
    // With the second poll never answered, the hidden buttons can only be the work of the step
    // that runs before each poll is sent.
    h.api.on('POST', '/shop/checkout-status', 'hang');
    await process();
    await h.advance(1000);
    expect(polls()).toHaveLength(2);
    expect(outcomeView()).toMatchObject({ copy: null, bank: null });
    // The first half ends with a poll still hanging, so the second starts on a new harness.
    // `afterEach` tears down only the harness `h` holds last, hence the call here.
    h.teardown();

    h = await openPay((api) =>
      api
        .on('POST', '/shop/checkout', { success: 1, data: { job: 41 } })
        .on('POST', '/shop/checkout-status', done(5))
        .once('POST', '/shop/checkout-status', done(1)),
    );
    await placeAndFinish();
    await h.app.nav.popPage();
    await h.app.nav.changePage('checkout-pay');
    await h.until(() => h.top() === 'checkout-pay');
    await h.settle();
    await placeAndFinish();
    expect(outcomeView()).toEqual({
      open: true,
      text: 'Order for type 5 placed',
      copy: null,
      bank: null,
      howToPay: 'How to Pay',
      home: 'Back to home',
    });
  });

  it('a job that stays 9 is polled every 1000 ms, each poll after the previous answer, until a logout', async () => {
    // Holds the resolver of each poll, so the test decides when each answer arrives.
    const answers: Array<(value: unknown) => void> = [];
    h = await openPay((api) => {
      api.on('POST', '/shop/checkout', { success: 1, data: { job: '41' } });
      api.on('POST', '/shop/checkout-status', () => new Promise((resolve) => answers.push(resolve)) as never);
      // A logout the server never confirms ends the sign-in all the same.
      api.on('POST', '/logout', 'network-error');
    });
    await process();
    await h.advance(999);
    expect(polls()).toHaveLength(0);
    await h.advance(1);
    expect(polls().map((poll) => poll.fields)).toEqual([{ job_id: '41' }]);
    // Time alone brings no second poll: the next timer is set only once an answer says the job is
    // still running.
    await h.advance(5000);
    expect(polls()).toHaveLength(1);
    answers[0]({ success: 9 });
    await h.advance(1000);
    expect(polls()).toHaveLength(2);
    answers[1]({ success: '9' });
    await h.advance(1000);
    expect(polls()).toHaveLength(3);
    expect(h.dialog('dialogCheckoutDetail')).not.toBeNull();
    gotoLogout();
    // The third poll was already sent when the logout came. Its answer says "running", but the
    // ended sign-in is checked before a new timer is set.
    answers[2]({ success: 9 });
    await h.advance(5000);
    expect(polls()).toHaveLength(3);
  });

  it('an order accepted after the member logged out starts no poll and sends no event', async () => {
    let accept: ((value: unknown) => void) | undefined;
    h = await openPay((api) => {
      api.on('POST', '/shop/checkout', () => new Promise((resolve) => (accept = resolve)) as never);
      api.on('POST', '/shop/checkout-status', done(2) as never);
      api.on('POST', '/logout', { success: 1 });
    });
    await process();
    gotoLogout();
    await h.until(() => h.top() === 'landing', 'landing');
    // The order is accepted only now. `placeOrder` took its sign-in check before sending, so the
    // late answer returns ahead of both the event and the first poll.
    accept?.({ success: 1, data: { job: 41 } });
    await h.advance(5000);
    expect(polls()).toHaveLength(0);
    expect(events().map(([name]) => name)).not.toContain('Checkout');
    expect(h.dialog('dialogCheckoutSuccess')).toBeNull();
  });

  it('a failed job closes both dialogs and shows why; a lost poll closes the summary and ends', async () => {
    // The first answer ends the first order; the other two belong to the second, which is running
    // at its first poll and failed at the next.
    h = await openPay((api) =>
      accepted(api, done(5), { success: '9' }, { success: 0, message: 'Sorry, sold out' }),
    );
    await placeAndFinish();
    expect(outcome().hasAttribute('open')).toBe(true);
    await bringBack();
    await placeAndFinish();
    // A job state sent as text counts as the number.
    expect(polls()).toHaveLength(2);
    await h.advance(1000);
    expect(h.alert()?.message).toBe('Sorry, sold out');
    expect([h.dialog('dialogCheckoutDetail'), h.dialog('dialogCheckoutSuccess')]).toEqual([null, null]);
    // A failed job neither repaints the button nor resets `ProcessTransaction`; the next showing
    // of the screen does that.
    expect(detail().querySelector('[data-process] .spinner')).not.toBeNull();
    h.teardown();

    h = await openPay((api) => accepted(api, 'network-error'));
    await placeAndFinish();
    // Three more intervals pass without another poll, because a lost poll is not retried. It also
    // raises no alert.
    await h.advance(3000);
    expect(h.dialog('dialogCheckoutDetail')).toBeNull();
    expect([h.alert(), h.dialog('dialogCheckoutSuccess'), polls().length]).toEqual([null, null, 1]);
  });

  it('copy, the bank chat, how to pay and back to home', async () => {
    h = await openPay((api) => accepted(api, done(1)));
    await placeAndFinish();
    await h.tap('[data-copy]', outcome());
    expect(h.labels()).toContain('payment_copy_va');
    await h.tap('[data-bank]', outcome());
    // The number is copied twice: once by the copy button and once by the bank button, which
    // copies it before or after opening the chat.
    expect(h.host!.callsOf('Clipboard', 'copy').map((call) => call.args[0])).toEqual([
      '0012345678901234',
      '0012345678901234',
    ]);
    // The phone number is reduced to its digits: '+62 811-000' becomes 62811000.
    expect(h.host!.callsOf('Plugin', 'webAction').map((call) => call.args[0])).toEqual([
      'https://wa.me/62811000',
    ]);
    expect(h.dialog('dialogCheckoutSuccess')).toBeNull();
    h.teardown();

    h = await openPay((api) => accepted(api, done(2)));
    await placeAndFinish();
    (outcome().querySelector('[data-mask]') as HTMLElement).click();
    expect(h.dialog('dialogCheckoutSuccess')).not.toBeNull();
    await h.tap('[data-how-to-pay-open]', outcome());
    expect(h.labels()).toContain('payment_how_to_pay');
    // The instructions take the place of the outcome dialog rather than opening on top of it.
    expect([h.dialog('dialogCheckoutSuccess'), !!h.dialog('howToPay')]).toEqual([null, true]);
    await h.tap('[data-back-home]', document.getElementById('howToPay')!);
    expect(h.dialog('howToPay')).toBeNull();
    expect(h.navLog).toContain('reset home');
  });
});
