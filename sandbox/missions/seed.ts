// The mission demo data: questionnaires that use every question type (uploads with each options
// value, and one question that is information only), a purchase mission, an information mission,
// and one questionnaire the first three members have completed already.
import { memberDay } from '../core/format';
import type { Row, Store } from '../core/store';
import { MODULE_MISSION, missionCompletedText } from '../rewards/points';

/**
 * The only type that `start` and `submit` accept; the other two are shown in the app but refused
 * there.
 */
export const MISSION_QUESTIONNAIRE = 1;
export const MISSION_PURCHASE = 2;
export const MISSION_INFORMATION = 3;

/**
 * Types 1 to 5 must stay an unbroken range, because the routes decide what needs an answer by
 * comparing with the first and the last of them.
 */
export const QUESTION_CHOICE = 1;
export const QUESTION_TEXT = 2;
export const QUESTION_SCALE = 3;
export const QUESTION_MEDIA = 4;
export const QUESTION_OTHER = 5;
/** Not one of the answer kinds: shown as information, answered by nothing. */
const QUESTION_NOTE = 6;

/** What an upload question lets the member capture. */
export const UPLOAD_PHOTO = 2;
/**
 * Stored as a question's options and separate from the media kinds the client sends: a question
 * with 3 here expects an answer of type 1.
 */
export const UPLOAD_VIDEO = 3;
/**
 * Has the same effect as null options. The demo data uses both, so each form is exercised.
 */
const UPLOAD_EITHER = 1;

/** The questionnaire the journeys answer; the home banner "Double points mission" opens it. */
export const DAY_MISSION = 1;
export const SPOT_MISSION = 2;
export const SHOP_MISSION = 3;
export const RUN_MISSION = 4;
export const WELCOME_MISSION = 5;

/**
 * Each entry is a row of the missions table except for `ends_in_days`, which `seedMissions`
 * replaces with a real end date. The ids are fixed so that the questions can refer to them.
 */
const MISSIONS: Row[] = [
  {
    id: DAY_MISSION,
    position: 1,
    type: MISSION_QUESTIONNAIRE,
    name: 'Double points: tell us about your DAXO day',
    point: 500,
    image: 'mission-day.svg',
    content:
      '<p>Six quick questions about how DAXO fits into your day, with a photo and a short video.</p><p><strong>Double points</strong> until the end of the month.</p>',
    btn_start: 'Take the survey',
    btn_end: null,
    with_requirement: 1,
    ends_in_days: 30,
  },
  {
    id: SPOT_MISSION,
    position: 2,
    type: MISSION_QUESTIONNAIRE,
    name: 'Show us your DAXO spot',
    point: 250,
    image: 'mission-spot.svg',
    content: '<p>Where do you enjoy DAXO most? Show us with a photo or a video.</p>',
    btn_start: null,
    btn_end: null,
    with_requirement: 0,
    ends_in_days: 45,
  },
  {
    id: SHOP_MISSION,
    position: 3,
    type: MISSION_PURCHASE,
    name: 'Buy a Starter Pack',
    point: 300,
    image: 'mission-shop.svg',
    content: '<p>Order any Starter Pack in the DAXO shop and the points are yours once it is delivered.</p>',
    btn_start: 'Shop now',
    btn_end: 'Purchased',
    with_requirement: 1,
    ends_in_days: 90,
  },
  {
    id: RUN_MISSION,
    position: 4,
    type: MISSION_INFORMATION,
    name: 'DAXO Night Run check-in',
    point: 150,
    image: 'mission-run.svg',
    content:
      '<p>Check in at the DAXO booth of the Night Run in Jakarta: our crew adds the points on the spot.</p>',
    btn_start: null,
    btn_end: null,
    with_requirement: 1,
    ends_in_days: 14,
  },
  {
    id: WELCOME_MISSION,
    position: 5,
    type: MISSION_QUESTIONNAIRE,
    name: 'Welcome survey',
    point: 100,
    image: 'mission-welcome.svg',
    content: '<p>Tell us how you found DAXO.</p>',
    btn_start: 'Start',
    btn_end: 'Completed',
    with_requirement: 1,
    ends_in_days: 180,
  },
];

/**
 * The last element varies with the type: a list of texts, an upload code, or null.
 */
type Question = [number, number, string, string, unknown];

// [mission, type, title, content, options] in question order; ids count from 1 in this order.
const QUESTIONS: Question[] = [
  [
    DAY_MISSION,
    QUESTION_CHOICE,
    'When do you enjoy DAXO most?',
    '<p>Pick the one that fits best.</p>',
    ['In the morning', 'After lunch', 'In the evening'],
  ],
  [DAY_MISSION, QUESTION_TEXT, 'Describe your favourite DAXO moment', '<p>A sentence or two.</p>', null],
  [
    DAY_MISSION,
    QUESTION_SCALE,
    'How likely are you to recommend DAXO to a friend?',
    '<p>1 is not at all, 7 is absolutely.</p>',
    null,
  ],
  [
    DAY_MISSION,
    QUESTION_OTHER,
    'Which flavour do you buy most?',
    '<p>Choose "Other" for one we did not list.</p>',
    ['Mint Ice', 'Berry Frost', 'Citrus'],
  ],
  [DAY_MISSION, QUESTION_MEDIA, 'A photo of your DAXO can', '<p>Take it wherever you are.</p>', UPLOAD_PHOTO],
  [
    DAY_MISSION,
    QUESTION_MEDIA,
    'A short video: say hello to the DAXO crew',
    '<p>Up to 30 seconds.</p>',
    UPLOAD_VIDEO,
  ],
  [
    SPOT_MISSION,
    QUESTION_NOTE,
    'Before you start',
    '<p>Make sure no one else can be recognised in your picture or video.</p>',
    null,
  ],
  [SPOT_MISSION, QUESTION_TEXT, 'Where is your DAXO spot?', '<p>The place, in a few words.</p>', null],
  [SPOT_MISSION, QUESTION_MEDIA, 'Your DAXO spot', '<p>A photo or a video, as you like.</p>', null],
  [SPOT_MISSION, QUESTION_MEDIA, 'And one more angle', '<p>A photo or a video.</p>', UPLOAD_EITHER],
  [
    WELCOME_MISSION,
    QUESTION_CHOICE,
    'How did you find DAXO?',
    '<p>One answer.</p>',
    ['A friend', 'Social media', 'An event'],
  ],
];

/**
 * Days are added as fixed spans of 24 hours: 30 days is 2,592,000,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day `days` after `now`, so the demo missions are always still running. */
function daysAhead(now: number, days: number): string {
  return memberDay(now + days * DAY_MS);
}

/** The members who have completed the welcome survey already. */
const WELCOME_DONE_BY = [1, 2, 3];
/**
 * Spaces out the demo completions, so that no two share a time.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Inserts missions, then questions, then the finished welcome surveys, since the last step reads a
 * question id back from the store. All times derive from `now`, so the same `now` gives the same
 * data.
 */
export function seedMissions(store: Store, now: number): void {
  // Takes `ends_in_days` out of the row, leaving only what is stored as it stands.
  for (const { ends_in_days, ...mission } of MISSIONS) {
    store.insert('missions', { ...mission, ends_on: daysAhead(now, Number(ends_in_days)) });
  }
  // Counts questions per mission, so the numbering starts again at 1 for each: the day mission
  // gets 1 to 6, the spot mission 1 to 4 and the welcome survey 1.
  const orders = new Map<number, number>();
  for (const [missionId, type, title, content, options] of QUESTIONS) {
    const order = (orders.get(missionId) ?? 0) + 1;
    orders.set(missionId, order);
    // Options are stored as JSON text, which the routes parse again: the code 2 becomes '2' and a
    // list becomes a JSON array. Null stays a null column.
    store.insert('mission_questions', {
      mission_id: missionId,
      orders: order,
      type,
      title,
      content,
      options: options === null ? null : JSON.stringify(options),
    });
  }
  // The assertion holds as long as the welcome mission stays in the list above; the same goes for
  // its question below.
  const welcome = MISSIONS.find((mission) => mission.id === WELCOME_MISSION)!;
  // The id is read back instead of being written here, so adding questions to other missions does
  // not break the link.
  const question = store.one<{ id: number }>(
    'SELECT id FROM mission_questions WHERE mission_id = ? ORDER BY orders LIMIT 1',
    WELCOME_MISSION,
  )!;
  for (const memberId of WELCOME_DONE_BY) {
    // Member 1 finished one hour before `now`, member 2 two hours and member 3 three. There is no
    // matching row in `mission_starts`; the routes test for completion first, so these members are
    // told they are done.
    const completionId = store.insert('mission_completions', {
      member_id: memberId,
      mission_id: WELCOME_MISSION,
      point: welcome.point,
      completed_at: now - memberId * HOUR_MS,
    });
    // The value has to be one of the options of the welcome question, as `submit` would demand,
    // because nothing checks it here.
    store.insert('mission_answers', {
      completion_id: completionId,
      question_id: question.id,
      value: 'A friend',
    });
    // Written straight to the table so that it can carry the past time of the completion. Message,
    // module and points follow what `submit` passes on, so the entry reads like one earned in the
    // app.
    store.insert('point_changes', {
      member_id: memberId,
      module: MODULE_MISSION,
      message: missionCompletedText(String(welcome.name)),
      point: welcome.point,
      created_at: now - memberId * HOUR_MS,
    });
  }
}
