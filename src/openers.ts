// The detail openers of the link-target table, each loaded with the subsystem that owns it.
import { registerOpener } from './core/links';

export function registerOpeners(): void {
  registerOpener('article_detail', (id, type) =>
    import('./content/openers').then((m) => m.openArticle(id, type)),
  );
  registerOpener('faq_detail', (id) => import('./content/openers').then((m) => m.faq_detail(id)));
  registerOpener('show_video', (code) => import('./content/video').then((m) => m.show_video(code)));
  registerOpener('open_reward_detail', (id) =>
    import('./rewards/openers').then((m) => m.open_reward_detail(id)),
  );
  registerOpener('mission_detail', (id) => import('./missions/openers').then((m) => m.openMissionDetail(id)));
  // Subsystems add their openers here as their screens arrive.
}
