// Boots the shell: (simulated host) → toolkit ready → navigator and dispatchers → start-up.
import './styles/app.css';
import { startAnalytics } from './analytics/analytics';
import { startShell } from './shell';
import { simulatedDevice } from './simulator/device-query';

async function boot(): Promise<void> {
  if (__SIMULATOR__ && simulatedDevice(location.search)) {
    const { maybeInstallSimulator } = await import('./simulator');
    await maybeInstallSimulator(location.search);
  }
  startShell();
  void startAnalytics();
}

void boot();
