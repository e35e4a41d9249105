// The page ids the screens of each subsystem open in other subsystems: their code is fetched ahead.
// Only the fetching ahead reads this table, so it comes with it, off the first screen's path.

/** What every signed-in screen's toolbar and the floating button open. */
const CHROME_OPENS = ['notification', 'cart', 'cs'];

export const opens: Record<string, string[]> = {
  landing: ['login', 'onboarding-01', 'register-01'],
  account: ['home', 'register-01'],
  registration: ['home', 'login'],
  home: [
    ...CHROME_OPENS,
    'product',
    'trainingmaterial',
    'mission',
    'igniterlist',
    'reward',
    'myreward',
    'ne',
    'leaderboard',
    'profile',
    'history',
    'badges',
  ],
  content: [...CHROME_OPENS, 'home'],
  community: [...CHROME_OPENS, 'home'],
  rewards: [...CHROME_OPENS, 'home'],
  chat: [...CHROME_OPENS, 'home'],
  shop: [...CHROME_OPENS, 'home', 'address', 'profile', 'faq'],
  profile: [...CHROME_OPENS, 'home', 'transactionhistory', 'pointhistory', 'landing'],
  missions: [...CHROME_OPENS, 'home', 'product'],
};
