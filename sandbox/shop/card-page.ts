// The payment provider's card page, served on a port of its own and under another host name than
// the app's (127.0.0.1 and localhost swap), so the page the app embeds is of another origin and
// another site: it can read neither the app's cookies nor its storage. The order's card token in the
// address is all it knows of the order; "Pay" marks that order paid.
import type { AddressInfo } from 'node:net';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { formatRupiah } from '../core/format';
import type { Store } from '../core/store';
import { CARD_PAYMENT_PATH, markCardPaid, ORDER_STATUS, PAYMENT_TYPE } from './orders';

const TOKEN_PATTERN = '^[0-9a-f]{16,128}$';
const CARD_NUMBER = /^\d{12,19}$/;
const EXPIRY = /^(0[1-9]|1[0-2])\/\d{2}$/;
const CVV = /^\d{3,4}$/;
const MAX_FIELD = 40;
const HTTP_NOT_FOUND = 404;
const HTTP_BAD_REQUEST = 400;
const HTTP_SEE_OTHER = 303;
const HTTP_INTERNAL = 500;
const YEAR_DIGITS = 2;

/** The test card the page offers, as providers' test pages do. */
export const TEST_CARD = { number: '4111 1111 1111 1111', expiry: '12/30', cvv: '123', name: 'RINA MEMBER' };

export const PAY_BUTTON = 'Pay';
const PAID_TITLE = 'Payment successful';
export const ALREADY_PAID = 'This order has been paid already.';
export const PAYMENT_RECEIVED = 'Your payment is received. You can go back to the app.';
const CARD_REFUSED = 'Please check the card number, the expiry date (MM/YY) and the CVV.';

// Nothing but the page itself: no script, no outside content, forms only back to this page, and
// framed only by the app (another site could otherwise dress the card form up as its own).
function pagePolicy(appOrigin: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${appOrigin}`;
}

const LOOPBACK_TWINS: Record<string, string> = {
  '127.0.0.1': 'localhost',
  localhost: '127.0.0.1',
  '[::1]': 'localhost',
};

interface CardOrder {
  id: number;
  code: string;
  status: number;
  total: number;
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function cardOrder(store: Store, token: string): CardOrder | undefined {
  return store.one<CardOrder>(
    'SELECT id, code, status, total FROM orders WHERE card_token = ? AND type_payment = ?',
    token,
    PAYMENT_TYPE.card,
  );
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif;
    color: #1d2433; background: #eef1f6; }
  .provider { display: flex; align-items: center; gap: 8px; padding: 14px 16px; background: #1d2433;
    color: #fff; font-weight: 700; letter-spacing: 0.02em; }
  .provider small { font-weight: 400; opacity: 0.7; margin-left: auto; }
  main { padding: 16px; }
  .box { background: #fff; border-radius: 14px; padding: 16px; box-shadow: 0 4px 16px rgba(29, 36, 51, 0.1); }
  .amount { font-size: 26px; font-weight: 700; margin: 4px 0 0; }
  .muted { color: #5d6678; font-size: 14px; margin: 0; }
  label { display: grid; gap: 4px; margin-top: 14px; font-size: 14px; color: #5d6678; }
  input { min-height: 48px; padding: 0 12px; border: 1px solid #cdd3de; border-radius: 10px; font: inherit;
    color: #1d2433; background: #fff; width: 100%; }
  .pair { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
  button { width: 100%; min-height: 52px; margin-top: 20px; border: 0; border-radius: 999px;
    background: #16a34a; color: #fff; font: inherit; font-weight: 700; font-size: 17px; cursor: pointer; }
  .error { margin: 14px 0 0; padding: 10px 12px; border-radius: 10px; background: #fde8e8; color: #b42318; }
  .done { text-align: center; }
  .done h1 { margin: 0 0 8px; font-size: 22px; }
  .tick { width: 56px; height: 56px; margin: 4px auto 8px; border-radius: 50%; background: #16a34a;
    color: #fff; font-size: 32px; line-height: 56px; }
  .note { margin-top: 14px; font-size: 13px; color: #5d6678; text-align: center; }
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><div class="provider">Secure Card Payment<small>Test mode</small></div><main>${body}</main></body></html>`;
}

function summary(order: CardOrder): string {
  return `<p class="muted">Order ${escapeHtml(order.code)}</p><p class="amount">${escapeHtml(formatRupiah(order.total))}</p>`;
}

function payForm(order: CardOrder, error?: string): string {
  const field = (name: string, label: string, value: string, mode: string) =>
    `<label>${label}<input name="${name}" value="${escapeHtml(value)}" inputmode="${mode}" maxlength="${MAX_FIELD}" autocomplete="off" required></label>`;
  return page(
    'Card payment',
    `<div class="box">${summary(order)}
<form method="post">
${field('card_name', 'Name on card', TEST_CARD.name, 'text')}
${field('card_number', 'Card number', TEST_CARD.number, 'numeric')}
<div class="pair">${field('expiry', 'Expiry (MM/YY)', TEST_CARD.expiry, 'numeric')}${field('cvv', 'CVV', TEST_CARD.cvv, 'numeric')}</div>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">${PAY_BUTTON}</button>
</form></div><p class="note">A test card page: no money is taken.</p>`,
  );
}

function donePage(order: CardOrder, text: string): string {
  return page(
    PAID_TITLE,
    `<div class="box done"><div class="tick" aria-hidden="true">✓</div><h1>${PAID_TITLE}</h1>${summary(order)}
<p class="note">${escapeHtml(text)}</p></div>`,
  );
}

function notFoundPage(): string {
  return page(
    'Not found',
    '<div class="box"><h1>Payment not found</h1><p class="muted">This payment link is not valid.</p></div>',
  );
}

function unreadablePage(): string {
  return page(
    'Payment form not sent',
    '<div class="box"><h1>The payment form could not be read</h1><p class="muted">No payment was taken. Please go back and try again.</p></div>',
  );
}

function failedPage(): string {
  return page(
    'Payment failed',
    '<div class="box"><h1>Something went wrong</h1><p class="muted">No payment was taken. Please try again.</p></div>',
  );
}

function sendPage(reply: FastifyReply, framedBy: string, body: string, status: number) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(framedBy))
    .header('referrer-policy', 'no-referrer')
    .send(body);
}

/** A card that has not expired by the end of its expiry month. */
function cardValid(body: Record<string, unknown>, now: Date): boolean {
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  const number = text('card_number').replace(/[\s-]/g, '');
  const expiry = text('expiry').trim();
  if (!CARD_NUMBER.test(number) || !EXPIRY.test(expiry) || !CVV.test(text('cvv').trim())) return false;
  const [month, year] = expiry.split('/').map(Number);
  const century = Math.floor(now.getUTCFullYear() / 10 ** YEAR_DIGITS) * 10 ** YEAR_DIGITS;
  return new Date(Date.UTC(century + year, month, 1)) > now;
}

interface TokenRoute {
  Params: { token: string };
}

const TOKEN_PARAMS = {
  type: 'object',
  properties: { token: { type: 'string', pattern: TOKEN_PATTERN } },
  required: ['token'],
};

/** `appOrigin` is the one origin that may frame the page (asked per answer: it is known once the member API listens). */
export function cardPageRoutes(app: FastifyInstance, store: Store, appOrigin: () => string): void {
  const html = (reply: FastifyReply, body: string, status = 200) =>
    sendPage(reply, appOrigin(), body, status);
  const route = `${CARD_PAYMENT_PATH}:token`;
  const withOrder = (request: FastifyRequest<TokenRoute>, reply: FastifyReply) => {
    const order = cardOrder(store, request.params.token);
    if (!order) html(reply, notFoundPage(), HTTP_NOT_FOUND);
    return order;
  };
  app.get<TokenRoute>(route, { schema: { params: TOKEN_PARAMS } }, (request, reply) => {
    const order = withOrder(request, reply);
    if (!order) return reply;
    if (order.status !== ORDER_STATUS.awaitingPayment) return html(reply, donePage(order, PAYMENT_RECEIVED));
    return html(reply, payForm(order));
  });
  app.post<TokenRoute & { Body: Record<string, unknown> }>(
    route,
    { schema: { params: TOKEN_PARAMS } },
    (request, reply) => {
      const order = withOrder(request, reply);
      if (!order) return reply;
      if (order.status !== ORDER_STATUS.awaitingPayment) return html(reply, donePage(order, ALREADY_PAID));
      if (!cardValid(request.body ?? {}, new Date()))
        return html(reply, payForm(order, CARD_REFUSED), HTTP_BAD_REQUEST);
      const paid = store.transaction(() => markCardPaid(store, request.params.token));
      if (!paid) return html(reply, donePage(order, ALREADY_PAID));
      // After the post, a reload of the page shows the outcome instead of sending the card again.
      return reply
        .code(HTTP_SEE_OTHER)
        .header('location', `${CARD_PAYMENT_PATH}${request.params.token}`)
        .send();
    },
  );
  // A link to a token that is no token (too short, not hexadecimal) is a page that does not exist;
  // a form that cannot be read (another content type, too large) is the client's fault, not ours.
  app.setErrorHandler((error: { statusCode?: number; validationContext?: string }, _request, reply) => {
    const status = error.statusCode ?? HTTP_INTERNAL;
    if (error.validationContext === 'params') return html(reply, notFoundPage(), HTTP_NOT_FOUND);
    if (status >= HTTP_BAD_REQUEST && status < HTTP_INTERNAL) return html(reply, unreadablePage(), status);
    return html(reply, failedPage(), HTTP_INTERNAL);
  });
}

declare module '../core/context' {
  interface SandboxServices {
    /** The payment provider's card page, on a port and host name of its own. */
    cardPage: CardPage;
  }
}

/**
 * The card page's own server. It listens only when the member API does (`listen`), on the same
 * host; in tests that `inject`, `app` is injected into directly.
 */
export class CardPage {
  readonly app: FastifyInstance;
  private port = 0;

  /** `appOrigin` gives the origin the app is reached on, which the card page's origin mirrors. */
  constructor(
    store: Store,
    private readonly appOrigin: () => string,
  ) {
    this.app = Fastify({ logger: false, forceCloseConnections: true });
    this.app.register(formbody);
    this.app.register(async (scope) => cardPageRoutes(scope, store, appOrigin));
  }

  async listen(host: string, port = 0): Promise<void> {
    await this.app.listen({ host, port });
    this.port = (this.app.server.address() as AddressInfo).port;
  }

  /** The card page's origin: the app's, under the twin loopback name and on its own port. */
  origin(): string {
    const app = new URL(this.appOrigin());
    const host = LOOPBACK_TWINS[app.hostname] ?? app.hostname;
    return `${app.protocol}//${host}:${this.port}`;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
