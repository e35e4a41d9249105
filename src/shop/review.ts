// A rating of one to five stars and a comment for the order last opened in the transaction detail.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { screenLoad } from '../core/loader';
import { resetPage } from '../core/nav';
import { state } from '../core/state';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { sendReview } from './api';
import { MAX_STARS, stars } from './review-stars';
import './transactions.css';

/** As long a comment as the member API keeps. */
export const REVIEW_COMMENT_MAX = 1000;

function createReview(page: HTMLElement): void {
  const starsEl = page.querySelector<HTMLElement>('[data-stars]')!;
  const commentEl = page.querySelector<HTMLTextAreaElement>('[data-comment]')!;
  let rate = MAX_STARS;
  const drawStars = () =>
    render(
      stars(rate, (value) => {
        rate = value;
        drawStars();
      }),
      starsEl,
    );
  drawStars();
  // Every tap sends: the member API refuses a second review of the same order.
  page.querySelector('[data-submit]')?.addEventListener('click', () => {
    void screenLoad(
      () => sendReview(state.globalTransactionId, rate, commentEl.value),
      () => {
        toast('Success Submit Review');
        void resetPage('home');
      },
      { token: 'never', failure: 'silent', what: 'the review' },
    );
  });
}

export default defineScreen({
  id: 'review',
  template: () => html`${toolbar({ back: true, bell: true, cart: true })}
    <div class="page__content review">
      <h1 class="shop-heading">Review</h1>
      <div class="review__field">
        <span class="review__label">Rate</span>
        <div data-stars></div>
      </div>
      <label class="review__field">
        <span class="review__label">Comment</span>
        <textarea class="field__input review__comment" data-comment rows="5" maxlength=${REVIEW_COMMENT_MAX}
          placeholder="Write a comment about delivery service here"></textarea>
      </label>
      <button type="button" class="button button--primary button--block" data-submit>Submit</button>
    </div>`,
  init(page) {
    set_header();
    createReview(page);
  },
});
