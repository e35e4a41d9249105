// Boots the shell: (simulated host) → toolkit ready → navigator and dispatchers → start-up.
import './styles/app.css';
import { startAnalytics } from './analytics/analytics';
import { changePage } from './core/nav';
import { startShell } from './shell';
import { simulatedDevice } from './simulator/device-query';

async function boot(): Promise<void> {
  if (__SIMULATOR__ && simulatedDevice(location.search)) {
    const { maybeInstallSimulator } = await import('./simulator');
    await maybeInstallSimulator(location.search);
  }
  // Journeys open the chats whose buttons other screens have not gained yet.
  if (__SIMULATOR__) Object.assign(window, { __chat: () => import('./chat/open') });
  startShell();
  // The sandbox build lets a person or a journey open any screen by its id, also one whose entry
  // point is not built yet.
  if (__SIMULATOR__) (window as unknown as { __app: object }).__app = { changePage };
  void startAnalytics();
}

void boot();
