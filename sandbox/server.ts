// The composition root: which subsystems the sandbox serves, their tables in the order the store
// creates them, their services and their demo data. The machinery that runs them is in core/.
import type { FastifyInstance } from 'fastify';
import { memberById } from './account/members';
import { registerRoutes } from './account/register';
import { accountRoutes } from './account/routes';
import { sessionRoutes } from './account/session';
import { TABLES as ACCOUNT_TABLES } from './account/tables';
import { analyticsRoutes } from './analytics/routes';
import { TABLES as ANALYTICS_TABLES } from './analytics/tables';
import { chatApiRoutes, chatRoutes } from './chat/routes';
import { ChatServer } from './chat/server';
import { TABLES as CHAT_TABLES } from './chat/tables';
import { communityControls, communityRoutes } from './community/routes';
import { TABLES as COMMUNITY_TABLES } from './community/tables';
import { contentRoutes } from './content/routes';
import { TABLES as CONTENT_TABLES } from './content/tables';
import { videoRoutes } from './content/video';
import type { RouteModule } from './core/context';
import { coreRoutes } from './core/routes';
import { buildSandboxServer, type ServerOptions } from './core/server';
import { TABLES as CORE_TABLES } from './core/tables';
import { homeRoutes } from './home/routes';
import { TABLES as HOME_TABLES } from './home/tables';
import { missionRoutes } from './missions/routes';
import { TABLES as MISSIONS_TABLES } from './missions/tables';
import { mapRoutes } from './profile/maps';
import { profileRoutes } from './profile/routes';
import { TABLES as PROFILE_TABLES } from './profile/tables';
import { DEFAULT_REWARD_JOB_POLLS, egiftRoutes, rewardsRoutes } from './rewards/routes';
import { TABLES as REWARDS_TABLES } from './rewards/tables';
import { DEFAULT_DEMO_PASSWORD, seed } from './seed';
import { CardPage } from './shop/card-page';
import { checkoutControls, checkoutRoutes } from './shop/checkout';
import { shopRoutes } from './shop/routes';
import { TABLES as SHOP_TABLES } from './shop/tables';
import { transactionControls, transactionRoutes } from './shop/transactions';
import { PhoneEvents } from './simulator/phones';
import { simRoutes } from './simulator/routes';
import { TABLES as SIMULATOR_TABLES } from './simulator/tables';

export interface SandboxOptions extends Omit<ServerOptions, 'rewardJobPolls'> {
  /** Polls a reward redemption job answers 9 before it finishes; default from SANDBOX_REWARD_JOB_POLLS or 3. */
  rewardJobPolls?: number;
  /**
   * Seeds the demo order histories too (`npm start` and the journeys do); off by default, so that
   * a test starts from a store where every order is one it placed itself.
   */
  demoOrders?: boolean;
  /** Password of the seeded members; default from SANDBOX_DEMO_PASSWORD or 'Daxo1234'. */
  demoPassword?: string;
}

// Every table of the sandbox, in this order: each subsystem's after every table its foreign keys
// name. The schema's digest is taken over this text, so a file store made by another order is rebuilt.
const TABLES = [
  ACCOUNT_TABLES,
  CORE_TABLES,
  CHAT_TABLES,
  HOME_TABLES,
  CONTENT_TABLES,
  PROFILE_TABLES,
  SHOP_TABLES,
  REWARDS_TABLES,
  MISSIONS_TABLES,
  COMMUNITY_TABLES,
  ANALYTICS_TABLES,
  SIMULATOR_TABLES,
];

// The member API's subsystems; a new one is served by adding its module here.
const MEMBER_API: RouteModule[] = [
  coreRoutes,
  sessionRoutes,
  accountRoutes,
  homeRoutes,
  communityRoutes,
  contentRoutes,
  registerRoutes,
  rewardsRoutes,
  chatApiRoutes,
  shopRoutes,
  checkoutRoutes,
  transactionRoutes,
  profileRoutes,
  missionRoutes,
];

// The chat server answers its own requests on the same HTTP server, at the origin (CHAT_URL).
const chatServer: RouteModule = (app, ctx) => {
  const chat = new ChatServer(ctx, (error) => app.log.error({ err: error }, 'a chat event failed'));
  chat.attach(app.server);
  chatRoutes(chat)(app, ctx);
  app.addHook('preClose', async () => {
    chat.close();
  });
};

// Peers that live at the origin itself: the click-tracking service, the simulated phone's controls,
// the e-gift pages, the community's, checkout's and orders' controls, the maps service's stand-ins
// and the chat server.
const ROOT_ROUTES: RouteModule[] = [
  analyticsRoutes,
  simRoutes,
  egiftRoutes,
  communityControls,
  mapRoutes,
  checkoutControls,
  transactionControls,
  videoRoutes,
  chatServer,
];

/** A sandbox server, ready but not listening: call `listen` (or `listenSandbox`), or `inject` in tests. */
export function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const password = options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const rewardJobPolls =
    options.rewardJobPolls ?? (Number(process.env.SANDBOX_REWARD_JOB_POLLS) || DEFAULT_REWARD_JOB_POLLS);
  return buildSandboxServer(
    { ...options, rewardJobPolls },
    {
      tables: TABLES,
      seed: (store) => seed(store, password, { orders: options.demoOrders === true }),
      findMember: memberById,
      services: (ctx, app) => {
        const phones = new PhoneEvents((message, error) => app.log.error({ err: error }, message));
        const cardPage = new CardPage(ctx.store, () => ctx.settings.origin);
        app.addHook('preClose', async () => {
          phones.closeAll();
        });
        app.addHook('onClose', async () => {
          await cardPage.close();
        });
        return { phones, cardPage };
      },
      memberApi: MEMBER_API,
      rootRoutes: ROOT_ROUTES,
    },
  );
}

export interface ListenOptions {
  host: string;
  port: number;
  /** The card page's port; a free one by default. */
  cardPort?: number;
}

/** Listens with the member API and the card page's own server, on the same host. */
export async function listenSandbox(app: FastifyInstance, options: ListenOptions): Promise<string> {
  const address = await app.listen({ host: options.host, port: options.port });
  await app.sandbox.cardPage.listen(options.host, options.cardPort);
  return address;
}
