// The all-time ranking: pages appended by "Load More", whose failures are silent.
import { html, render, type TemplateResult } from 'lit-html';
import type { Envelope } from '../core/api';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { loadMoreButton } from '../core/ui/load-more';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { getAllTimeRanking, readRanking } from './api';
import { emptyRanking, rankingPaging, rankingRow } from './ranking';

/**
 * Keeps the rows drawn so far in `rows` and renders the whole array each time: the first page
 * replaces it, each later page is added at its end.
 */
function createAllTime(page: HTMLElement): void {
  const listEl = page.querySelector<HTMLElement>('[data-list]')!;
  const current = onScreen(page);
  let rows: TemplateResult[] = [];
  // `more` is declared further down; that works because this callback runs only when an answer
  // with paging arrives, after the set-up is finished.
  const paging = rankingPaging((shown) => more.setMore(shown));

  const more = loadMoreButton(page.querySelector<HTMLButtonElement>('[data-load-more]')!, (done) => {
    void screenLoad(
      () => getAllTimeRanking(paging.offset()),
      (answer) => {
        paging.next(answer);
        if (!Array.isArray(answer.data)) return;
        // A lost page reaches neither this line nor `paging.next`, so the offset stands and the
        // next tap asks for the same page.
        rows = [...rows, ...readRanking(answer.data).map(rankingRow)];
        render(rows, listEl);
      },
      { success: 'none', failure: 'silent', current, what: 'the next all-time page' },
    ).finally(done);
  });
  // The button stays hidden until the first page's paging tells whether there is more.
  more.setMore(false);

  void whileLoading(listEl, skeletonRows(), (again) =>
    screenLoad(
      () => getAllTimeRanking(),
      (answer: Envelope) => {
        paging.first(answer);
        if (!Array.isArray(answer.data)) return;
        // Replaces rather than appends, since "Try again" runs this same load anew.
        rows = readRanking(answer.data).map(rankingRow);
        render(rows.length === 0 ? emptyRanking('No Leaderboard') : rows, listEl);
      },
      { success: 'none', current, retry: again, what: 'the all-time ranking' },
    ),
  );
}

export default defineScreen({
  id: 'leaderboard-all',
  template: () => html`<div class="page__content ranking">
    <div class="ranking__list" data-list="all"></div>
    <button type="button" class="button button--outline button--block ranking__more" data-load-more hidden>Load More</button>
  </div>`,
  init(page) {
    set_header();
    createAllTime(page);
  },
});
