// The two tab pages of `myreward`: the vouchers still to use and those used, loaded once each.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { set_header } from '../core/header';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { getVoucherList, readVouchers, type VoucherList } from './api';
import { emptyLine, rewardCard } from './cards';
import { loadScreen } from './load';
import { open_my_reward_detail } from './openers';
import './rewards.css';

interface VoucherListConfig {
  id: 'myreward-claim' | 'myreward-used';
  path: VoucherList;
  label: string;
  dimmed: boolean;
}

/**
 * Builds the definition of one tab page; the two tabs differ only in the config they pass. Nothing
 * is requested until `init` runs for an opened page.
 */
export function voucherListScreen(config: VoucherListConfig) {
  return defineScreen({
    id: config.id,
    template: () => html`<div class="page__content rewards">
      <div class="rewards__grid" data-list=${config.id}></div>
    </div>`,
    init(page) {
      set_header();
      const list = page.querySelector<HTMLElement>('[data-list]');
      // One guard is shared by all cards of the page, so it judges taps across the whole list and
      // not card by card.
      const guard = tapGuard();
      loadScreen(
        page,
        list,
        () => getVoucherList(config.path),
        (answer) => {
          // An answer without vouchers still draws something, the "No reward" line, so an empty
          // tab can be told from one that is loading.
          const vouchers = readVouchers(answer);
          if (!list) return;
          render(
            vouchers.length === 0
              ? emptyLine('No reward')
              : vouchers.map((voucher) =>
                  rewardCard(
                    voucher,
                    () => {
                      // Sent outside the guard, so the tap is reported whether or not the guard
                      // lets the detail screen open.
                      ctrSend(config.label);
                      guard(() => open_my_reward_detail(voucher.id));
                    },
                    config.dimmed,
                  ),
                ),
            list,
          );
        },
        { token: 'never', success: 'truthy', what: `${config.id} list` },
      );
    },
  });
}
