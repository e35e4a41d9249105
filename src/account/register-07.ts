/*
 * Configures the same kind of tile screen for the passion question, shown at dot 7, and leads to
 * register-08.
 */
import { getPassion } from './register-api';
import { tileScreen } from './register-tiles';

export default tileScreen({
  id: 'register-07',
  dot: 7,
  heading: 'Which one of these 4 describes one thing that keeps you movin’?',
  backLabel: 'passion_point_back',
  labelPrefix: 'Passion_point_',
  load: getPassion,
  answer: 'passion',
  submitted: 'Passion Point Submitted',
  next: 'register-08',
});
