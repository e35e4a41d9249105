// The detail openers of the link-target table, each loaded with the subsystem that owns it.
export function registerOpeners(): void {
  // Subsystems add their openers here as their screens arrive (article_detail, mission_detail, open_reward_detail).
}
