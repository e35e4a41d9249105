// The weekly top list: a week filter (the last week preselected) and one page at a time. None of
// its loads looks at `success`; an answer without the expected members leaves the screen as it was.
import { html, render } from 'lit-html';
import type { Envelope } from '../core/api';
import { reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { onScreen, screenLoad, showings } from '../core/loader';
import { readRecord, readText } from '../core/read';
import { loadMoreButton } from '../core/ui/load-more';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { getWeeklyRanking, getWeeks, readRanking, readWeeks, type Week } from './api';
import { emptyRanking, rankingPaging, rankingRow } from './ranking';

export const NO_WEEK_WORD = 'WEEK - | -';

function createWeekly(page: HTMLElement): void {
  const filter = page.querySelector<HTMLSelectElement>('[data-week-filter]')!;
  const wordEl = page.querySelector<HTMLElement>('[data-week-word]')!;
  const listEl = page.querySelector<HTMLElement>('[data-list]')!;
  const onPage = onScreen(page);
  const picks = showings(page);
  let weeks = readWeeks([]);
  let week: Week | undefined;
  let current = () => false;
  const paging = rankingPaging((shown) => more.setMore(shown));

  const hasRows = (answer: Envelope) => Array.isArray(answer.data);
  // Only an empty first page says "No Top 10"; an empty later page leaves the list empty.
  const drawRows = (answer: Envelope, first: boolean) => {
    const rows = readRanking(answer.data);
    render(first && rows.length === 0 ? emptyRanking('No Top 10') : rows.map(rankingRow), listEl);
  };

  const more = loadMoreButton(page.querySelector<HTMLButtonElement>('[data-load-more]')!, (done) => {
    const chosen = week;
    if (!chosen) {
      done();
      return;
    }
    void screenLoad(
      () => getWeeklyRanking(chosen, paging.offset()),
      (answer) => {
        paging.next(answer);
        if (hasRows(answer)) drawRows(answer, false);
      },
      {
        success: 'none',
        // The reload prompt's OK asks for the same page again, through the busy flag.
        failure: () => reloadPrompt(() => more.run()),
        current,
        what: 'the next weekly page',
      },
    ).finally(done);
  });
  more.setMore(false);

  let drawn = false;
  const loadWeek = (chosen: Week) => {
    week = chosen;
    current = picks.next();
    const mine = current;
    // Until the chosen week's first page is in, there is no offset of that week to go on from.
    more.setMore(false);
    const load = (again?: () => void) =>
      screenLoad(
        () => getWeeklyRanking(chosen),
        (answer) => {
          paging.first(answer);
          const info = readRecord(readRecord(answer.pagination)?.info);
          if (info && info.word !== undefined) wordEl.textContent = readText(info.word);
          if (!hasRows(answer)) return;
          drawRows(answer, true);
          drawn = true;
        },
        { success: 'none', current: mine, retry: again, what: 'the weekly ranking' },
      );
    // The first week loads behind loading rows; another week's rows replace those shown once in.
    if (drawn) void load();
    else void whileLoading(listEl, skeletonRows(), load);
  };

  filter.addEventListener('change', () => {
    const chosen = weeks[filter.selectedIndex];
    if (chosen) loadWeek(chosen);
  });

  void screenLoad(
    getWeeks,
    (answer) => {
      weeks = readWeeks(answer.data);
      render(
        weeks.map(
          (option, i) =>
            html`<option value=${option.id} ?selected=${i === weeks.length - 1}>${option.name}</option>`,
        ),
        filter,
      );
      const last = weeks[weeks.length - 1];
      if (!last) return;
      filter.selectedIndex = weeks.length - 1;
      loadWeek(last);
    },
    { success: 'none', failure: 'silent', current: onPage, what: 'the week filter' },
  );
}

export default defineScreen({
  id: 'leaderboard-top',
  template: () => html`<div class="page__content ranking">
    <label class="ranking__filter">
      <span class="ranking__filter-label">Filter: </span>
      <select class="ranking__select" data-week-filter></select>
    </label>
    <p class="ranking__word" data-week-word>${NO_WEEK_WORD}</p>
    <div class="ranking__list" data-list="top"></div>
    <button type="button" class="button button--outline button--block ranking__more" data-load-more hidden>Load More</button>
  </div>`,
  init(page) {
    set_header();
    createWeekly(page);
  },
});
