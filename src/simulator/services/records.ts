// Services whose effect is only recorded: the clipboard, and the engagement service, whose calls
// also go to the sandbox so that tests can see what the app reported.
import type { SimHost } from '../host';
import type { Peer } from '../peer';

export interface EngagementCall {
  action: string;
  args: unknown[];
}

export interface Records {
  clipboard: string | null;
  engagement: EngagementCall[];
}

export function defineRecords(host: SimHost, peer: Peer, deviceId: string, records: Records): void {
  host.define('Clipboard', {
    copy(args) {
      if (typeof args[0] !== 'string') throw new Error('Nothing to copy');
      records.clipboard = args[0];
      return 'OK';
    },
  });

  host.define('Smartech', {}, (action, args) => {
    records.engagement.push({ action, args });
    peer.post('/sim/engagement', { device_id: deviceId, action, args }).catch((error) => {
      console.log(`simulated phone: engagement ${action} not sent to the sandbox`, error);
    });
    return 'OK';
  });
}
