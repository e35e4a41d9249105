// The demo data. Each subsystem seeds its own tables (sandbox/<subsystem>/seed.ts); this runs the
// seeds in one order, in one transaction: ids and the links between the seeds depend on it.
import { DEFAULT_DEMO_PASSWORD, memberHashes, seedMembers, seedRegister } from './account/seed';
import { seedChat, seedCsContacts } from './chat/seed';
import { seedCommunity } from './community/seed';
import { seedContent, seedNewsAndInbox } from './content/seed';
import type { Store } from './core/store';
import { seedHome } from './home/seed';
import { seedMissions } from './missions/seed';
import { seedProfile } from './profile/seed';
import { seedRewards, seedWelcomePoints } from './rewards/seed';
import { seedCarts, seedCheckout, seedShop } from './shop/seed';
import { seedTransactions } from './shop/seed-transactions';

export { DEFAULT_DEMO_PASSWORD, DEMO_MEMBERS, type DemoMember } from './account/seed';

/** Fills an empty store with the demo data. */
export async function seed(
  store: Store,
  password = DEFAULT_DEMO_PASSWORD,
  { orders = false }: { orders?: boolean } = {},
): Promise<void> {
  const hashes = await memberHashes(password);
  const now = Date.now();
  store.transaction(() => {
    seedMembers(store, hashes);
    seedCsContacts(store);
    seedHome(store);
    seedNewsAndInbox(store, now);
    seedShop(store);
    seedCarts(store);
    seedRegister(store);
    seedContent(store, now);
    seedRewards(store, now);
    seedChat(store, now);
    seedCommunity(store, now);
    seedProfile(store, now);
    seedCheckout(store);
    if (orders) seedTransactions(store, now);
    seedMissions(store, now);
    seedWelcomePoints(store, now);
  });
}
