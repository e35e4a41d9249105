// Before the journeys run: the accessibility results of an earlier run go, so that each state is scanned again.
import { clearAccessibilityResults } from './a11y';

export default function setup(): void {
  clearAccessibilityResults();
}
