// Shared application state: lives for one run, nothing of it is saved.

export interface Counters {
  total_cart: number;
  total_notification: number;
}

export interface CartDelete {
  produk_id: string;
  jumlah: number;
  label: boolean;
}

/** An address of the member's book as the checkout loaded it. */
export interface CheckoutAddress {
  id: number;
  title: string;
  name: string;
  address: string;
  address_details: string;
  phone: string;
  main_address: number;
  latitude: unknown;
  longitude: unknown;
}

/** The checkout steps' shared state: the cart total, the voucher and points in force, the address. */
export interface CheckoutState {
  totalTransaction: number;
  useVoucherId: number;
  useVoucherCode: string;
  useVoucherDiscount: number;
  userPoint: number;
  perPoint: number;
  limitPoint: number;
  usedPoint: number;
  checkoutAddressId: number;
  checkoutAddressData: { address: string; address_details: string };
  checkoutListAddress: CheckoutAddress[];
}

export function emptyCheckout(): CheckoutState {
  return {
    totalTransaction: 0,
    useVoucherId: 0,
    useVoucherCode: '',
    useVoucherDiscount: 0,
    userPoint: 0,
    perPoint: 0,
    limitPoint: 0,
    usedPoint: 0,
    checkoutAddressId: 0,
    checkoutAddressData: { address: '', address_details: '' },
    checkoutListAddress: [],
  };
}

export interface LinkTarget {
  target?: unknown;
  target_id?: unknown;
  [key: string]: unknown;
}

/** The start values of one run (made anew, so a reset shares nothing with what ran before). */
function startValues() {
  return {
    global_user: { total_cart: 0, total_notification: 0 } as Counters,
    globalOpenMenu: 0,
    globalShowPopupBanner: 1,
    cart_delete: { produk_id: '', jumlah: 0, label: true } as CartDelete,
    myLocation: { lat: 0, lng: 0 },
    getTokenMobile: undefined as string | undefined,
    getGlobalDeviceMobile: undefined as string | undefined,
    apps_version: undefined as string | undefined,
    pushNotifData: undefined as LinkTarget | undefined,
    globalMemberID: undefined as string | number | undefined,
    dataParent: {} as Record<string, unknown>,
    articleId: undefined as string | number | null | undefined,
    articleTypeUrl: undefined as string | undefined,
    dataMissionId: undefined as string | number | undefined,
    rewardsId: undefined as string | number | undefined,
    currentPage: '' as string,
    checkout: emptyCheckout(),
    /** 1 while an order may be sent from the payment step, 0 while one is under way or was lost. */
    ProcessTransaction: 1,
    /** The card-payment page that `payment-cc` embeds. */
    redirectUrlCC: '' as string,
    /** The order last opened in the transaction history; a review is sent for it. */
    globalTransactionId: 0,
  };
}

export const state = startValues();

export type AppState = typeof state;

/** Puts every value back to its start value (a fresh run; used by tests). */
export function resetState(): void {
  Object.assign(state, startValues());
}
