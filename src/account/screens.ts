// The signed-out screens; the registration wizard loads on its own (register-screens.ts), so the
// first screen does not carry it.
import forget from './forget';
import landing from './landing';
import login from './login';
import onboarding01 from './onboarding-01';
import onboarding02 from './onboarding-02';
import onboarding03 from './onboarding-03';
import onboarding04 from './onboarding-04';

export const screens = [landing, onboarding01, onboarding02, onboarding03, onboarding04, login, forget];
