// One article (news item, event or training item): a slideshow of pictures and videos, the title
// and the body.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { richText } from '../core/sanitize';
import { state } from '../core/state';
import { type Carousel, createCarousel } from '../core/ui/carousel';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { getArticle, readArticle, type Slide } from './api';
import { show_video } from './video';
import './content.css';

/**
 * Builds the slide off the page and returns it for show to attach. A slide with a youtubeCode
 * becomes a button around its picture that plays that code; an empty or absent code leaves the
 * bare picture, which does nothing on tap.
 */
function slideElement(slide: Slide): HTMLElement {
  const el = document.createElement('div');
  el.className = 'article__slide';
  el.dataset.slide = '';
  const code = slide.youtubeCode;
  render(
    code
      ? html`<button type="button" class="article__video" aria-label="Play video" data-video=${code}
          @click=${() => show_video(code)}>
          <img class="article__picture" src=${slide.image} alt="" />
          <span class="article__play" aria-hidden="true"></span>
        </button>`
      : html`<img class="article__picture" src=${slide.image} alt="" />`,
    el,
  );
  return el;
}

/**
 * Lets destroy reach the carousel, which lives in the closure of createArticle. The keys are weak,
 * so an entry doesn't keep a removed page element alive.
 */
const teardowns = new WeakMap<HTMLElement, () => void>();

function createArticle(page: HTMLElement): void {
  const slideshowHost = page.querySelector<HTMLElement>('[data-slideshow]')!;
  const bodyEl = page.querySelector<HTMLElement>('[data-article-body]')!;
  // Read once per page: openArticle sets it before navigating, and a reload asks for this same
  // path even if the state has moved on since.
  const path = state.articleTypeUrl;
  let carousel: Carousel | undefined;

  const show = (slides: Slide[], title: string, content: unknown) => {
    // The old carousel has to go before its elements are replaced below.
    carousel?.destroy();
    const slideshow = document.createElement('div');
    slideshow.className = 'article__slideshow';
    slideshow.append(...slides.map(slideElement));
    slideshowHost.replaceChildren(slideshow);
    carousel = createCarousel(slideshow, { pagination: true });
    // The slides hold no pagination element of their own, so this has to follow createCarousel;
    // without one, nothing is marked.
    slideshow.querySelector('.swiper-pagination')?.setAttribute('data-dots', '');
    render(
      html`<h1 class="article__title" data-article-title>${title}</h1>
        <div class="content-rich" data-article-content>${richText(content)}</div>`,
      bodyEl,
    );
  };

  const load = () => {
    // Without a path there is neither a spinner nor a request.
    if (!path) return;
    // A refused article leaves the screen empty, without a message.
    void whileLoading(bodyEl, loadingSpinner(), (again) =>
      screenLoad(
        () => getArticle(path),
        (answer) => {
          const article = readArticle(answer);
          show(article.slides, article.title, article.content);
        },
        { refusal: 'silent', current: onScreen(page), retry: again, what: 'article' },
      ),
    );
  };

  // The closure reads carousel when it runs, so it can be registered before the answer arrives; if
  // none came, there is nothing to destroy.
  teardowns.set(page, () => carousel?.destroy());
  set_header();
  load();
}

export default defineScreen({
  id: 'articledetail',
  title: 'Article',
  template: () => html`${toolbar({ back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content article" tabindex="0" role="region" aria-label="Article">
      <div class="article__slideshow-host" data-slideshow></div>
      <div class="article__body" data-article-body></div>
    </div>`,
  init(page) {
    createArticle(page);
  },
  destroy(page) {
    teardowns.get(page)?.();
  },
});
