import forget from './forget';
import landing from './landing';
import login from './login';
import onboarding01 from './onboarding-01';
import onboarding02 from './onboarding-02';
import onboarding03 from './onboarding-03';
import onboarding04 from './onboarding-04';
import register01 from './register-01';
import register02 from './register-02';
import register03 from './register-03';
import register04 from './register-04';
import register05 from './register-05';
import register05a from './register-05a';
import register06 from './register-06';
import register07 from './register-07';
import register08 from './register-08';
import registerFin from './register-fin';

export const screens = [
  landing,
  onboarding01,
  onboarding02,
  onboarding03,
  onboarding04,
  login,
  forget,
  register01,
  register02,
  register03,
  register04,
  register05a,
  register05,
  register06,
  register07,
  register08,
  registerFin,
];
