// Tracking labels of a tab host's segment buttons, sent for the tab tapped.
import { onTabTap } from '../core/ui/tabs';
import { ctrSend } from './tracking';

/** Sends the label of each tapped tab that has one (page id → label). */
export function trackTabTaps(host: HTMLElement, labels: Record<string, string>): void {
  onTabTap(host, (tab) => {
    const label = labels[tab];
    if (label) ctrSend(label);
  });
}
