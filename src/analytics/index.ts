// Analytics' part of the shell: screen, tap and lifecycle reports and the engagement logout,
// registered at core's hook points.
import { addHook } from '../core/hooks';
import { topScreenId } from '../core/nav';
import { deviceKind } from '../platform/device';
import {
  ctrSend,
  registerDestroyReport,
  registerLifecycleReports,
  reportScreen,
  smartechLogout,
} from './tracking';

function reportLifecycle(): void {
  registerLifecycleReports(topScreenId);
  // Only the Android host reports the app being closed.
  if (deviceKind() === 'android') registerDestroyReport(topScreenId);
}

function trackTap(label: string): void {
  ctrSend(label);
}

export function registerAnalytics(): void {
  addHook('deviceReady', reportLifecycle);
  addHook('screenShown', reportScreen);
  addHook('tapped', trackTap);
  addHook('loggedOut', smartechLogout);
}
