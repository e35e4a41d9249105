// The detail openers of the link-target table, each loaded with the subsystem that owns it.
import { registerOpener } from './core/links';

export function registerOpeners(): void {
  registerOpener('article_detail', (id, type) =>
    import('./content/openers').then((m) => m.article_detail(id, type)),
  );
  // Subsystems add their openers here as their screens arrive (article_detail, mission_detail, open_reward_detail).
}
