// Boots the shell: (simulated host) → toolkit ready → navigator and dispatchers → start-up.
import './styles/app.css';
import { startAnalytics } from './analytics/analytics';
import { startShell } from './shell';

async function boot(): Promise<void> {
  if (__SIMULATOR__) {
    const { maybeInstallSimulator } = await import('./simulator');
    await maybeInstallSimulator(location.search);
  }
  startShell();
  void startAnalytics();
}

void boot();
