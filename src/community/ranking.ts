// The rows of both rankings.
import { html, type TemplateResult } from 'lit-html';
import type { RankingEntry } from './api';
import { pictureOf } from './selection';

export function rankingRow(entry: RankingEntry): TemplateResult {
  return html`<div class="rank-row" data-rank-row>
    <strong class="rank-row__rank" data-rank>${entry.rank}</strong>
    <img class="rank-row__picture" data-picture src=${pictureOf(entry.picture)} alt="" loading="lazy" />
    <span class="rank-row__name" data-name>${entry.name}</span>
    <strong class="rank-row__points" data-points>${`${entry.points} Point`}</strong>
  </div>`;
}

export function emptyRanking(text: string): TemplateResult {
  return html`<p class="community-empty" data-empty>${text}</p>`;
}
