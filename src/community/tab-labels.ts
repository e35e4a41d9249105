// Tracking labels of a tab host's segment buttons, sent for the tab tapped.
import { ctrSend } from '../analytics/tracking';

/**
 * The navigator makes the segment buttons after the host's set-up, so their taps are caught on the
 * bar, before a button switches the tab.
 */
export function trackTabTaps(page: HTMLElement, labels: Record<string, string>): void {
  page.querySelector('[data-tab-buttons]')?.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>('[data-tab]');
      const label = button ? labels[button.dataset.tab ?? ''] : undefined;
      if (label) ctrSend(label);
    },
    { capture: true },
  );
}
