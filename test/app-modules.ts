// The app's modules the harness drives, reset to a fresh run before each boot.
import { resetRegistration } from '../src/account/register-state';
import { resetIgniterQuestion } from '../src/community/igniter-question';
import { resetStartup } from '../src/core/startup';
import { resetState } from '../src/core/state';
import { resetAlerts } from '../src/core/ui/dialogs';
import { resetAddressBook } from '../src/profile/address-state';

export { registration } from '../src/account/register-state';
export * as nav from '../src/core/nav';
export { startup } from '../src/core/startup';
export { state } from '../src/core/state';
export { startShell } from '../src/shell';

/**
 * The imported modules are evaluated once and shared, so what one boot leaves in them would still
 * be there at the next. The calls run in sequence, and one that throws keeps those after it from
 * running.
 */
export function resetAll(): void {
  resetStartup();
  resetState();
  resetRegistration();
  resetAlerts();
  resetAddressBook();
  resetIgniterQuestion();
}
