/*
 * Configures the shared tile screen for the segmentation question: `load` supplies the choices,
 * `answer` names the result, and register-07 follows.
 */
import { getSegmentation } from './register-api';
import { tileScreen } from './register-tiles';

export default tileScreen({
  id: 'register-06',
  dot: 6,
  heading: 'Describe yourself. Select that best shows what you do for your everyday life?',
  backLabel: 'segmentation_back',
  labelPrefix: 'segmentation_',
  load: getSegmentation,
  answer: 'segmentation',
  submitted: 'Segmentation Submitted',
  next: 'register-07',
});
