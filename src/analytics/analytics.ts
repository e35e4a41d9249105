// The analytics service collects on its own once started; it is loaded only when configured.
import { FIREBASE_CONFIG } from '../config';

export async function startAnalytics(): Promise<void> {
  if (!FIREBASE_CONFIG) return;
  try {
    const [{ initializeApp }, { getAnalytics, setAnalyticsCollectionEnabled }] = await Promise.all([
      import('@firebase/app'),
      import('@firebase/analytics'),
    ]);
    const app = initializeApp(FIREBASE_CONFIG);
    setAnalyticsCollectionEnabled(getAnalytics(app), true);
  } catch (error) {
    console.log('analytics did not start', error);
  }
}
