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
  };
}

export const state = startValues();

export type AppState = typeof state;

/** Puts every value back to its start value (a fresh run; used by tests). */
export function resetState(): void {
  Object.assign(state, startValues());
}
