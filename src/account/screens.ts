// The signed-out screens behind the landing page; the landing page (landing-screens.ts) and the
// registration wizard (register-screens.ts) load on their own, so the first screen carries neither.
import forget from './forget';
import login from './login';
import onboarding01 from './onboarding-01';
import onboarding02 from './onboarding-02';
import onboarding03 from './onboarding-03';
import onboarding04 from './onboarding-04';

export const screens = [onboarding01, onboarding02, onboarding03, onboarding04, login, forget];
