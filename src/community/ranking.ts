// The rows of both rankings.
import { html, type TemplateResult } from 'lit-html';
import type { Envelope } from '../core/api';
import { type RankingEntry, readPagination } from './api';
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

/**
 * The paging of a ranking: the first page fixes `total` for the screen's life, later pages only move
 * `offset`; "Load More" is shown while `offset` is below that total.
 */
export function rankingPaging(setMore: (more: boolean) => void) {
  let offset: unknown;
  let total: unknown;
  const take = (answer: Envelope, first: boolean) => {
    const paging = readPagination(answer.pagination);
    if (!paging) return;
    offset = paging.offset;
    if (first) total = paging.total;
    setMore(Number(offset) < Number(total));
  };
  return {
    offset: () => offset,
    first: (answer: Envelope) => take(answer, true),
    next: (answer: Envelope) => take(answer, false),
  };
}
