// Messaging's part of start-up: the dynamic-link and push-message handlers, registered at their
// steps of device-ready.
import { startupHooks } from '../core/startup';
import { registerDynamicLinks } from './links';
import { registerPushMessages } from './push';

function addOnce(hooks: Array<() => void>, hook: () => void): void {
  if (!hooks.includes(hook)) hooks.push(hook);
}

export function registerMessaging(): void {
  addOnce(startupHooks.dynamicLinks, registerDynamicLinks);
  addOnce(startupHooks.pushMessages, registerPushMessages);
}
