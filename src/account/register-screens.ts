// The registration wizard, loaded when the member starts registering.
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

/**
 * Listed in the order the member walks them: the photo screen `register-05a` comes before the form
 * `register-05`, which shows the picture taken there.
 */
export const screens = [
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
