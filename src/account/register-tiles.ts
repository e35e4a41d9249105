// Steps 5 and 6: one profile question answered by a tap on one of the server's picture tiles.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal } from '../core/errors';
import { onScreen, screenLoad } from '../core/loader';
import { changePage } from '../core/nav';
import { isSuccess } from '../core/read';
import { defineScreen, type ScreenDef } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { toast } from '../core/ui/toast';
import { postRegister, REGISTER_FROM, type RegisterStep, readTiles, type Tile } from './register-api';
import { registration } from './register-state';
import { progressDots } from './register-wizard';

/**
 * What sets one tile screen apart from the other; loading, tapping and sending are shared.
 */
export interface TileQuestion {
  id: string;
  /**
   * The position among the progress dots, one ahead of the step number sent: dot 6 sends step 5.
   */
  dot: number;
  heading: string;
  backLabel: string;
  /** The tile's name, without white space, follows it in the tracking label. */
  labelPrefix: string;
  load: () => Promise<Envelope>;
  /** The answer's field name: segmentation is step 5, passion step 6. */
  answer: 'segmentation' | 'passion';
  submitted: string;
  next: string;
}

/** The label a tile sends: the prefix and the tile's name with every white-space character removed. */
export function tileLabel(prefix: string, name: string): string {
  // 'segmentation_' with 'Office Worker' gives 'segmentation_OfficeWorker'.
  return prefix + name.replace(/\s+/g, '');
}

interface View {
  spinner: HTMLElement | null;
  grid: HTMLElement | null;
}

/**
 * Spinner and grid take turns. Hiding the grid is also what keeps a second tile from being tapped
 * while an answer is awaited.
 */
function busy(view: View, value: boolean): void {
  if (view.spinner) view.spinner.hidden = !value;
  if (view.grid) view.grid.hidden = value;
}

/**
 * Sends the label first, whatever the server answers later, then posts the tile's id as the step's
 * answer.
 */
function answerTile(question: TileQuestion, view: View, tile: Tile): void {
  ctrSend(tileLabel(question.labelPrefix, tile.name));
  busy(view, true);
  // Read once at the tap, so the request and the data for the next screen carry the same e-mail.
  const email = registration.data_register.email;
  const fields: RegisterStep =
    question.answer === 'segmentation'
      ? { step: 5, email, segmentation: tile.id }
      : { step: 6, email, passion: tile.id };
  postRegister(fields).then(
    (answer) => {
      // Done before the answer is judged: a refusal needs the tiles for another tap, and after
      // acceptance a member coming back finds them in place.
      busy(view, false);
      // Wider than the strict steps: `true` passes here as well as 1.
      if (isSuccess(answer?.success)) {
        // A question the member already left with Back does not carry them on to the next one.
        if (!view.grid?.isConnected) return;
        toast(question.submitted);
        void changePage(question.next, {
          email,
          [question.answer]: tile.id,
          register_from: REGISTER_FROM,
          step: answer.step,
        });
      } else {
        checkErrorGlobal(answer);
      }
    },
    (error) => {
      // A lost request is only logged; the tiles come back and a tap sends anew.
      console.log(`${question.answer} not sent`, error);
      busy(view, false);
    },
  );
}

/**
 * The grid is both where the loading state shows and where the tiles are drawn. `again` is passed
 * on as the retry, so a reload shows the spinner once more. `onScreen(page)` keeps an answer that
 * arrives after the member left from drawing or asking anything.
 */
function loadTiles(question: TileQuestion, page: HTMLElement, view: View): void {
  const grid = view.grid;
  if (!grid) return;
  void whileLoading(grid, loadingSpinner(), (again) =>
    screenLoad(
      question.load,
      (answer) =>
        render(
          readTiles(answer.data).map(
            (tile) => html`<button type="button" class="register__tile" data-tile=${tile.id}
              @click=${() => answerTile(question, view, tile)}>
              ${tile.image ? html`<img class="register__tile-image" src=${tile.image} alt="" loading="lazy" />` : ''}
              <span class="register__tile-name" data-tile-name>${tile.name}</span>
            </button>`,
          ),
          grid,
        ),
      {
        token: 'never',
        current: onScreen(page),
        retry: again,
        what: `the ${question.answer} options`,
      },
    ),
  );
}

/**
 * Makes a whole screen from one question.
 */
export function tileScreen(question: TileQuestion): ScreenDef {
  return defineScreen({
    id: question.id,
    template: () => html`${toolbar({ back: question.backLabel })}
      <div class="page__content register">
        ${progressDots(question.dot)}
        <h1 class="register__heading">${question.heading}</h1>
        <div class="register__spinner-row" data-spinner hidden><span class="spinner spinner--dark"></span></div>
        <div class="register__tiles" data-tiles></div>
      </div>`,
    init(page) {
      // Looked up once per page; the handlers of all its tiles share this view.
      loadTiles(question, page, {
        spinner: page.querySelector<HTMLElement>('[data-spinner]'),
        grid: page.querySelector<HTMLElement>('[data-tiles]'),
      });
    },
  });
}
