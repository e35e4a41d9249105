// The questionnaire: one question per page of a step carousel moved only by "Prev" and "Next",
// step dots above it, photo and video answers captured on the spot and uploaded one after the
// other before all answers are sent.
import { html, render } from 'lit-html';
import { smartechEvent } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal } from '../core/errors';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { changePage } from '../core/nav';
import { type Carousel, createCarousel } from '../core/ui/carousel';
import { alert, shellDialog } from '../core/ui/dialogs';
import { showChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { toast } from '../core/ui/toast';
import type { MediaRecord } from '../core/upload';
import {
  type Answer,
  CHOICE,
  CHOICE_OR_OTHER,
  FREE_TEXT,
  getMission,
  MEDIA,
  type MediaKind,
  PHOTO,
  type Question,
  readCompletion,
  readQuestions,
  SCALE,
  submitAnswers,
  uploadMedia,
  VIDEO,
} from './api';
import { CAPTURE_ERROR, type Captured, captureErrorText, openUGC } from './capture';
import { answerValue, HIDE_OTHER, isAnswered, mediaKindOf, questionPage } from './questions';
import { missionState } from './selection';
import './missions.css';

const PLEASE_ANSWER = 'Please Answer Question';
const SUCCESS_SUBMIT = 'Success Submit Mission';
const MISSION_COMPLETION = 'Mission Completion';
const NEXT = 'Next';
const UPLOAD_SHEET = 'actionMissionUpload';
/** Options values of an upload question that go straight to one capture. */
const PHOTO_ONLY = 2;
const VIDEO_ONLY = 3;
const FALLBACK_WIDTH = 360;
const START_PERCENT = '0 %';

/** A photo or video question set aside while the other answers are collected. */
interface UploadQuestion {
  number: number;
  id: unknown;
}

/**
 * Goes up by one with every Survey made and is never reset, so each questionnaire screen has its
 * own number. That number goes into the group names: question 1 of the second screen gets
 * "survey-2-q1", which can't clash with "survey-1-q1".
 */
let instances = 0;

/** The state of one questionnaire screen. */
class Survey {
  private readonly instance = ++instances;
  private questions: Question[] = [];
  /**
   * The question types by position, filled together with `questions` in build. Positions here
   * start at 0, while question numbers (data-question, upload keys) start at 1, so position 2
   * belongs to question number 3.
   */
  private tempQuestioner: Array<number | undefined> = [];
  /**
   * Captured files by question number, counted from 1. A second capture for the same question
   * replaces the first, and build empties the map.
   */
  private readonly listUploadMission = new Map<number, MediaRecord>();
  /**
   * Number of the question whose upload was asked for last. The initial 0 matches no question, as
   * numbers start at 1.
   */
  private uploadQuestionId = 0;
  private setTypeMission: MediaKind = PHOTO;
  /**
   * Position of the page shown, counted from 0; its page element is questionEl(current + 1).
   */
  private current = 0;
  /**
   * True from the final "Next" until an upload or the submission fails or is refused. Success
   * leaves it true, so the same screen can't send its answers twice.
   */
  private busy = false;
  private carousel?: Carousel;

  /** The mission started for this questionnaire: a later start from elsewhere leaves it. */
  constructor(
    private readonly page: HTMLElement,
    private readonly missionId: string | number,
  ) {}

  /**
   * For elements the screen's template always contains; a missing one is not checked here.
   * Question pages exist only after build, so they go through questionEl, which can return null.
   */
  private el<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.page.querySelector<T>(selector)!;
  }

  private questionEl(number: number): HTMLElement | null {
    return this.page.querySelector<HTMLElement>(`[data-question="${number}"]`);
  }

  load(): void {
    void whileLoading(this.el('[data-survey-pages]'), skeletonRows(1), () =>
      screenLoad(
        () => getMission(this.missionId),
        (answer) => this.build(readQuestions(answer)),
        {
          token: 'never',
          refusal: 'silent',
          failure: 'silent',
          current: onScreen(this.page),
          what: 'the questionnaire',
        },
      ),
    );
  }

  /**
   * Puts the screen into its starting state for a list of questions: the per-question state is
   * reset first, then pages, carousel and dots are made from it. The dots come last because they
   * read `questions` and `current`.
   */
  private build(questions: Question[]): void {
    this.questions = questions;
    this.tempQuestioner = questions.map((question) => question.type);
    this.listUploadMission.clear();
    this.current = 0;
    const host = this.el('[data-survey-pages]');
    const handlers = {
      group: (number: number) => `survey-${this.instance}-q${number}`,
      setOtherQuestion: (number: number, flag: number) => this.setOtherQuestion(number, flag),
      showUploadPopUp: (number: number, options: unknown) => this.showUploadPopUp(number, options),
    };
    // The pages are rendered into a detached element and then moved, so that they become direct
    // children of the host. Taking only `children` leaves lit's comment markers behind, and
    // replaceChildren removes whatever the host held while loading.
    const slides = document.createElement('div');
    render(
      questions.map((question, index) => questionPage(question, index + 1, handlers)),
      slides,
    );
    host.replaceChildren(...Array.from(slides.children));
    // The old carousel goes before a new one is made on the same host. With no questions the field
    // stays undefined, and the optional calls elsewhere then do nothing.
    this.carousel?.destroy();
    this.carousel = undefined;
    if (questions.length > 0) {
      // Only where nothing is laid out at all (the DOM emulator) is the width told; a page that is
      // merely hidden now is measured again by the carousel once it shows.
      const laidOut = host.clientWidth > 0 || document.documentElement.clientWidth > 0;
      const width = laidOut ? undefined : FALLBACK_WIDTH;
      // Without swiping, moveTo is the way to another page, so the answer check in surveyNext
      // can't be passed by dragging.
      this.carousel = createCarousel(host, { swipe: false, autoHeight: true, ...(width ? { width } : {}) });
    }
    this.paintDots();
  }

  /**
   * Redrawn after build and after every move. With 4 questions and `current` at 2, the first two
   * dots are done, the third is the current step and the label reads "Question 3 of 4".
   */
  private paintDots(): void {
    render(
      this.questions.map(
        (_question, index) =>
          html`<span class="survey__dot ${index < this.current ? 'survey__dot--done' : ''}"
            data-step-dot aria-current=${index === this.current ? 'step' : 'false'}></span>`,
      ),
      this.el('[data-step-dots]'),
    );
    const count = this.questions.length;
    // A picture of the steps while there are steps to show; nothing to a screen reader before.
    const dots = this.el('[data-step-dots]');
    if (count > 0) {
      dots.setAttribute('role', 'img');
      dots.setAttribute('aria-label', `Question ${this.current + 1} of ${count}`);
    } else {
      dots.removeAttribute('role');
      dots.removeAttribute('aria-label');
    }
    // "Prev" stays a button that does nothing on the first page; it only looks so.
    this.el('[data-survey-prev]').setAttribute('aria-disabled', String(this.current === 0));
  }

  /**
   * `current` has to change before paintDots, which reads it.
   */
  private moveTo(index: number): void {
    this.current = index;
    this.carousel?.slideTo(index, true);
    this.paintDots();
  }

  /**
   * Checks the page shown, then either moves on or, on the last page, gathers all answers and
   * starts sending. Set-aside files are uploaded first, and the submission follows once none are
   * left.
   */
  surveyNext(): void {
    if (this.busy) return;
    const index = this.current;
    const type = this.tempQuestioner[index];
    // The range check covers a questionnaire that is still loading or has no questions: 0 < 0 is
    // false, so the tap only asks for an answer and nothing is sent.
    const answered = index < this.questions.length && isAnswered(type, this.questionEl(index + 1));
    if (!answered) {
      toast(PLEASE_ANSWER);
      return;
    }
    if (index < this.questions.length - 1) {
      this.moveTo(index + 1);
      return;
    }
    this.setBusy(true);
    const answers: Answer[] = [];
    const uploads: UploadQuestion[] = [];
    // Answers are read from the pages only now, so changes made after going back count. A question
    // of any other type adds nothing to the submission, and photos and videos wait in `uploads`
    // because their value is known only after the upload.
    this.questions.forEach((question, i) => {
      const kind = this.tempQuestioner[i];
      const page = this.questionEl(i + 1);
      if (!page) return;
      if (kind === CHOICE || kind === FREE_TEXT || kind === SCALE || kind === CHOICE_OR_OTHER) {
        answers.push({ id: question.id, value: answerValue(kind, page) });
      } else if (kind === MEDIA) {
        uploads.push({ number: i + 1, id: question.id });
      }
    });
    if (uploads.length > 0) this.uploadFileVideo(answers, uploads, uploads.length);
    else this.submitAllMission(answers);
  }

  /**
   * Going back needs no answer on the current page.
   */
  surveyPrev(): void {
    if (this.current > 0) this.moveTo(this.current - 1);
  }

  /**
   * Any flag but HIDE_OTHER shows the text field. The carousel is told because the page's height
   * changes with it.
   */
  private setOtherQuestion(number: number, flag: number): void {
    const other = this.questionEl(number)?.querySelector<HTMLElement>('[data-other-text]');
    if (!other) return;
    other.hidden = flag === HIDE_OTHER;
    this.carousel?.update();
  }

  /**
   * The button's content is swapped with lit's render, as in init. Setting textContent instead
   * would remove the nodes lit keeps track of and break the next render.
   */
  private setBusy(busy: boolean): void {
    this.busy = busy;
    const next = this.el<HTMLButtonElement>('[data-survey-next]');
    next.setAttribute('aria-busy', String(busy));
    if (busy) render(html`<span class="spinner" role="img" aria-label="Sending"></span>`, next);
    else render(NEXT, next);
  }

  private showUploadPopUp(number: number, options: unknown): void {
    // Remembered before any capture starts, because the result arrives later and captureSuccessUGC
    // looks up its question by this number.
    this.uploadQuestionId = number;
    // Only a number picks a capture directly: 2 takes a photo, 3 a video. Anything else, such as
    // undefined or an array of options, opens the sheet with both choices.
    const capture = typeof options === 'number' ? options : undefined;
    if (capture === PHOTO_ONLY) {
      this.openUGC(PHOTO);
      return;
    }
    if (capture === VIDEO_ONLY) {
      this.openUGC(VIDEO);
      return;
    }
    const sheet = shellDialog(UPLOAD_SHEET);
    // Builds the tap handler for one kind; the sheet closes before the capture starts.
    const pick = (kind: MediaKind) => () => {
      sheet.hide();
      this.openUGC(kind);
    };
    render(
      html`<div class="sheet__group" role="group" aria-label="Photo or video">
          <button type="button" class="sheet__button" data-capture-photo @click=${pick(PHOTO)}>Camera</button>
          <button type="button" class="sheet__button" data-capture-video @click=${pick(VIDEO)}>Video</button>
        </div>
        <button type="button" class="sheet__button sheet__button--cancel" @click=${() => sheet.hide()}>Cancel</button>`,
      sheet.content,
    );
    sheet.show();
  }

  /**
   * The inner call is the imported capture function, not this method. It resolves with null when
   * the capture ended without a message, and then the question keeps what it had.
   */
  private openUGC(kind: MediaKind): void {
    this.setTypeMission = kind;
    openUGC(kind).then(
      (captured) => {
        if (captured) this.captureSuccessUGC(captured);
      },
      (error) => this.captureErrorUGC(error),
    );
  }

  /** The capture goes to the question whose "Upload" was tapped last, replacing what it held. */
  private captureSuccessUGC(captured: Captured): void {
    const number = this.uploadQuestionId;
    const page = this.questionEl(number);
    // The screen may have been left while the camera was open; the capture is then dropped.
    if (!page || !this.page.isConnected) return;
    this.listUploadMission.set(number, captured.media);
    // Kept on the question's page, as "0" for a photo or "1" for a video; uploadFileVideo gets the
    // kind back from that page through mediaKindOf.
    page.querySelector<HTMLInputElement>('[data-media-kind]')!.value = String(this.setTypeMission);
    const preview = page.querySelector<HTMLElement>('[data-preview]')!;
    render(
      captured.kind === VIDEO
        ? html`<video class="survey__preview-media" data-preview-video src=${captured.preview} controls autoplay playsinline></video>`
        : html`<img class="survey__preview-media" data-preview-image src=${captured.preview} alt="" />`,
      preview,
    );
    // The page grows with the preview once its picture or first frame is known.
    this.carousel?.update();
    // An image fires `load` and a video `loadedmetadata`, so both are listened for. Retaking the
    // same kind reuses the element with a new source, which is why listeners are added on each
    // capture.
    preview.firstElementChild?.addEventListener('load', () => this.carousel?.update(), { once: true });
    preview.firstElementChild?.addEventListener('loadedmetadata', () => this.carousel?.update(), {
      once: true,
    });
  }

  private captureErrorUGC(error: unknown): void {
    console.log('capture failed', error);
    if (this.page.isConnected) alert(captureErrorText(error), { title: CAPTURE_ERROR });
  }

  /** Uploads the set-aside files from the last question to the first, one after the other, then sends everything. */
  private uploadFileVideo(answers: Answer[], uploads: UploadQuestion[], count: number): void {
    // Checked again before every file, so leaving the screen stops the remaining uploads and the
    // submission.
    if (!this.page.isConnected) return;
    if (count === 0) {
      this.submitAllMission(answers);
      return;
    }
    // `count` is how many files are still to go. With uploads for questions 2 and 4 it starts at 2
    // and takes question 4, then 1 and question 2, then 0 and the submission.
    const { number, id } = uploads[count - 1];
    const kind = mediaKindOf(this.questionEl(number));
    const media = this.listUploadMission.get(number);
    // Without a file or a known kind nothing is sent, and "Next" works again.
    if (!media || (kind !== PHOTO && kind !== VIDEO)) {
      this.setBusy(false);
      return;
    }
    this.el('[data-upload-percent]').textContent = START_PERCENT;
    uploadMedia(media, kind).then(
      (answer) => {
        // The server's answer to the upload becomes the question's value. Media answers therefore
        // follow all the others in the list, last question first.
        answers.push({ id, type: kind, value: answer.data });
        this.uploadFileVideo(answers, uploads, count - 1);
      },
      (error) => {
        console.log('upload failed', error);
        // The files stay in listUploadMission, but the collected answers are dropped: the next tap
        // gathers them afresh and uploads every file again.
        this.setBusy(false);
      },
    );
  }

  private submitAllMission(answers: Answer[]): void {
    void screenLoad(
      () => submitAnswers(this.missionId, answers),
      (answer) => {
        toast(SUCCESS_SUBMIT);
        const completion = readCompletion(answer);
        // Stored before the screen changes, because the completion screen reads it once, in its
        // init.
        missionState.MissionBonusPoint = completion.point;
        void changePage('mission-survey-fin');
        smartechEvent(MISSION_COMPLETION, {
          name: completion.name,
          point: completion.point,
          image: completion.banner,
        });
      },
      {
        token: 'never',
        refusal: (answer) => {
          this.setBusy(false);
          checkErrorGlobal(answer);
        },
        failure: () => this.setBusy(false),
        current: onScreen(this.page),
        what: 'sending the answers',
      },
    );
  }

  destroy(): void {
    this.carousel?.destroy();
  }
}

/**
 * Links a page element to its Survey, since the template is built without access to either. The
 * weak keys let an entry go together with its page.
 */
const surveys = new WeakMap<HTMLElement, Survey>();

export default defineScreen({
  id: 'mission-survey-list',
  template: () => html`${toolbar({ title: 'Mission', back: true, bell: true, cart: true })}
    <div class="page__content survey">
      <div class="survey__dots" data-step-dots></div>
      <div class="survey__pages card" data-survey-pages></div>
      <div class="survey__buttons">
        <button type="button" class="button button--outline survey__button" data-survey-prev aria-disabled="true"
          @click=${(event: Event) => surveys.get(pageOf(event))?.surveyPrev()}>Prev</button>
        <button type="button" class="button button--primary survey__button" data-survey-next
          @click=${(event: Event) => surveys.get(pageOf(event))?.surveyNext()}></button>
      </div>
    </div>
    <div class="upload-overlay" data-upload-overlay style="visibility: hidden; opacity: 0" aria-live="polite">
      <h1 class="upload-overlay__percent" data-upload-percent></h1>
    </div>`,
  init(page) {
    set_header();
    showChat();
    // The mission id is read once here; startMission stores it before opening this screen.
    const survey = new Survey(page, missionState.missionId);
    surveys.set(page, survey);
    // The template leaves this button empty so that lit's render owns its content from the start,
    // as setBusy needs.
    render(NEXT, page.querySelector<HTMLElement>('[data-survey-next]')!);
    survey.load();
  },
  destroy(page) {
    surveys.get(page)?.destroy();
  },
});

/**
 * Finds the key used in `surveys`. It must run during the event's dispatch, because currentTarget
 * is null afterwards.
 */
function pageOf(event: Event): HTMLElement {
  return (event.currentTarget as HTMLElement).closest<HTMLElement>('section.page')!;
}
