// Messaging's part of start-up: the dynamic-link and push-message handlers, registered at their
// steps of device-ready.
import { addHook } from '../core/hooks';
import { registerDynamicLinks } from './links';
import { registerPushMessages } from './push';

export function registerMessaging(): void {
  addHook('dynamicLinks', registerDynamicLinks);
  addHook('pushMessages', registerPushMessages);
}
