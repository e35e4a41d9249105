// Boots the shell: (simulated host) → toolkit ready → navigator and dispatchers → start-up; the
// analytics service once the first screen is shown.
import './styles/app.css';
import { startAnalytics } from './analytics/analytics';
import { addHook } from './core/hooks';
import { whenIdle } from './core/idle';
import { changePage } from './core/nav';
import { startShell } from './shell';
import { simulatedDevice } from './simulator/device-query';

/** The analytics service's code is not on the way to the first screen: it comes once that is shown. */
function startAnalyticsAfterFirstScreen(): void {
  let started = false;
  addHook('screenShown', (id) => {
    if (started || id === 'loading-page') return;
    started = true;
    whenIdle(() => void startAnalytics());
  });
}

async function boot(): Promise<void> {
  if (__SIMULATOR__ && simulatedDevice(location.search)) {
    const { maybeInstallSimulator } = await import('./simulator');
    await maybeInstallSimulator(location.search);
  }
  // Journeys open the chats whose buttons other screens have not gained yet.
  if (__SIMULATOR__) Object.assign(window, { __chat: () => import('./chat/open') });
  startAnalyticsAfterFirstScreen();
  startShell();
  // The sandbox build lets a person or a journey open any screen by its id, also one whose entry
  // point is not built yet.
  if (__SIMULATOR__) (window as unknown as { __app: object }).__app = { changePage };
}

void boot();
