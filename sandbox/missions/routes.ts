// Missions: the list with each member's status, one mission with its questions, starting a
// questionnaire, submitting its answers (points granted once), and the upload of photo and video
// answers. The upload carries no bearer token, so the single-use reference it answers is what
// ties the stored file to the submission that names it.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { assetUrl } from '../core/assets';
import { authorised } from '../core/auth';
import type { RouteModule, SandboxContext } from '../core/context';
import { type Envelope, ok, refused } from '../core/envelope';
import { formatDate } from '../core/format';
import { FORM_BODY_LIMIT, limitMultipart } from '../core/http';
import { fields, text, whole } from '../core/schema';
import type { Store } from '../core/store';
import { changePoints, MODULE_MISSION, missionCompletedText } from '../rewards/points';
import {
  MISSION_QUESTIONNAIRE,
  QUESTION_CHOICE,
  QUESTION_MEDIA,
  QUESTION_OTHER,
  QUESTION_SCALE,
  QUESTION_TEXT,
  UPLOAD_PHOTO,
  UPLOAD_VIDEO,
} from './seed';

/**
 * The texts below are what the member gets back through `refused`. Several are shared by more than
 * one step, so `submit` can answer the same way whether a check fails before its transaction or
 * inside it.
 */
const MISSION_NOT_FOUND = 'The mission could not be found';
const NOT_IN_APP = 'This mission is not answered in the app';
const ALREADY_DONE = 'You have already completed this mission';
const NOT_STARTED = 'Please start the mission first';
const ANSWER_EVERY = 'Please answer every question';
const ANSWERED_TWICE = 'Each question takes one answer';
const UNKNOWN_QUESTION = 'An answer names a question this mission does not ask';
const NOT_MULTIPART = 'Send the file as multipart form data in the field "file"';
const NO_FILE = 'No file was sent';
const UNREADABLE = 'The upload could not be read';
const BAD_KIND = 'type must be 0 (photo) or 1 (video)';
const FILE_TOO_LARGE = 'The file is too large';
export const UPLOADS_TODAY = 'Too many uploads from this address today. Please try again tomorrow';
export const UPLOADS_AT_ONCE =
  'Another upload from this address is still under way. Please wait until it has finished';

/** The longest answer text a questionnaire keeps. */
const MAX_ANSWER = 2000;
/**
 * The body schema applies this cap before `submit` runs, so the loop over the given answers there
 * never handles more than 200 entries.
 */
const MAX_ANSWERS = 200;
/**
 * 24 random bytes become 32 base64url characters, since every 3 bytes give 4 characters and no
 * padding is left over.
 */
const REFERENCE_BYTES = 24;
/**
 * Held as strings because answers arrive as text and are compared exactly: "7" is in the set,
 * while "07" and "7.0" are not.
 */
const SCALE_VALUES = new Set(['1', '2', '3', '4', '5', '6', '7']);
const MEDIA_PHOTO = 0;
const MEDIA_VIDEO = 1;
/**
 * Binary megabytes: the photo limit comes to 10,485,760 bytes and the video limit to 52,428,800.
 */
const MB = 1024 * 1024;
export const MAX_PHOTO_BYTES = 10 * MB;
export const MAX_VIDEO_BYTES = 50 * MB;
// The largest file and the form's other fields and part headers.
const UPLOAD_BODY_LIMIT = MAX_VIDEO_BYTES + FORM_BODY_LIMIT;
/** Uploads one client address may start in a (UTC) day: a long day of missions, not a disk's worth. */
export const UPLOADS_PER_ADDRESS_PER_DAY = 200;
/** Uploads one client address may have under way at once: a mission's few files side by side. */
export const UPLOADS_AT_ONCE_PER_ADDRESS = 4;
// Addresses counted at most in a day; past it new ones wait for the next day instead of growing the table.
const MAX_QUOTA_ADDRESSES = 100_000;
/**
 * The length is 10, which cuts an ISO time such as "2030-01-02T03:04:05.000Z" down to its date.
 */
const DAY_KEY_LENGTH = 'YYYY-MM-DD'.length;
/**
 * The checks in `FILE_KINDS` look no further than byte 12 (the WebP one), so this must not drop
 * below that.
 */
const SNIFF_BYTES = 16;
/** How long a reference no submission has used stays good; its file is removed after that. */
export const UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * Turns the seconds worked out in `throttle` into the milliseconds `setTimeout` takes.
 */
const MS_PER_SECOND = 1000;

interface MissionRow {
  id: number;
  type: number;
  name: string;
  point: number;
  image: string;
  content: string;
  /**
   * A null label is left out of the mission record instead of being sent as null.
   */
  btn_start: string | null;
  btn_end: string | null;
  /**
   * A 0 or 1 flag: at 0 the mission record has no `requirement` key at all.
   */
  with_requirement: number;
  ends_on: string;
}

interface QuestionRow {
  id: number;
  orders: number;
  type: number;
  title: string;
  content: string;
  /**
   * JSON text whose shape depends on the question type: a list of strings for a choice, a single
   * number for an upload question, or null.
   */
  options: string | null;
}

/**
 * `id` is the question's id, and `type` is the media kind (0 photo, 1 video), not the question
 * type. For a media question `value` holds the upload reference; for the others it holds the
 * answer itself.
 */
interface AnswerGiven {
  id: number;
  type?: number;
  value?: string;
}

interface IdRoute {
  Params: { id: number };
}

interface SubmitRoute extends IdRoute {
  /**
   * Without a list the body still passes the schema; `submit` then treats it as no answers given.
   */
  Body: { answer?: AnswerGiven[] };
}

interface StartRoute {
  Body: { id: number };
}

const ID_PARAMS = fields({ id: whole(1) }, ['id']);
const START_BODY = fields({ id: whole(1) }, ['id']);
/**
 * Only the shape is checked here. Duplicate ids, ids of other missions and missing answers need
 * the mission's questions, so `submit` checks those.
 */
const SUBMIT_BODY = fields({
  answer: {
    type: 'array',
    maxItems: MAX_ANSWERS,
    items: fields(
      { id: whole(1), type: { type: 'integer', enum: [MEDIA_PHOTO, MEDIA_VIDEO] }, value: text(MAX_ANSWER) },
      ['id'],
    ),
  },
});

/**
 * The upload stores this hash and the submission looks it up, so both must hash the reference in
 * the same way. The table never holds the reference itself.
 */
function digest(reference: string): string {
  return createHash('sha256').update(reference).digest('hex');
}

function missionById(store: Store, id: number): MissionRow | undefined {
  return store.one<MissionRow>('SELECT * FROM missions WHERE id = ?', id);
}

/**
 * Sorted by `orders` and then id, so questions with equal `orders` still come out in a fixed
 * sequence. `submit` relies on this sequence when it decides which problem to report first.
 */
function questionsOf(store: Store, missionId: number): QuestionRow[] {
  return store.all<QuestionRow>(
    'SELECT id, orders, type, title, content, options FROM mission_questions WHERE mission_id = ? ORDER BY orders, id',
    missionId,
  );
}

function completed(store: Store, memberId: number, missionId: number): boolean {
  return !!store.one(
    'SELECT 1 FROM mission_completions WHERE member_id = ? AND mission_id = ?',
    memberId,
    missionId,
  );
}

/**
 * Stored text becomes the value the app receives: '2' gives the number 2 and '["A","B"]' gives a
 * list. A null column stays null and is never parsed.
 */
function options(question: QuestionRow): unknown {
  return question.options === null ? null : JSON.parse(question.options);
}

/**
 * Options that are not a list give an empty list, and a choice question then accepts no answer at
 * all.
 */
function optionTexts(question: QuestionRow): string[] {
  const value = options(question);
  return Array.isArray(value) ? value.map(String) : [];
}

/** The media kinds an upload question takes: a photo, a video, or either. */
function kindsTaken(question: QuestionRow): number[] {
  // These option codes differ from the media kinds: 2 gives [0] (photo) and 3 gives [1] (video).
  // Anything else, such as 1 or null, takes both.
  const value = options(question);
  if (value === UPLOAD_PHOTO) return [MEDIA_PHOTO];
  if (value === UPLOAD_VIDEO) return [MEDIA_VIDEO];
  return [MEDIA_PHOTO, MEDIA_VIDEO];
}

/**
 * Relies on the answerable types being the unbroken range 1 to 5. A type 6 question falls outside,
 * so it needs no answer and refuses one.
 */
function answerable(question: QuestionRow): boolean {
  return question.type >= QUESTION_CHOICE && question.type <= QUESTION_OTHER;
}

/**
 * Looks up the completion separately for each row, so the list costs one extra query per mission.
 */
function listItem(request: FastifyRequest, store: Store, memberId: number, row: MissionRow) {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    point: row.point,
    image_thumb_full: assetUrl(request, row.image),
    date_end: formatDate(row.ends_on),
    status_mission: completed(store, memberId, row.id) ? 1 : 0,
  };
}

/**
 * Builds the detail view. `requirement` depends on the flag, not on the labels: a mission with the
 * flag set and both labels null sends an empty object. `detail_data` includes the information-only
 * questions too, which the app shows but `submit` does not accept answers for.
 */
function missionRecord(request: FastifyRequest, store: Store, memberId: number, row: MissionRow) {
  const requirement: Record<string, string> = {};
  if (row.btn_start) requirement.btn_start = row.btn_start;
  if (row.btn_end) requirement.btn_end = row.btn_end;
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    point: row.point,
    image_full: assetUrl(request, row.image),
    content: row.content,
    date_end: formatDate(row.ends_on),
    finish: completed(store, memberId, row.id) ? 1 : 0,
    ...(row.with_requirement ? { requirement } : {}),
    detail_data: questionsOf(store, row.id).map((question) => ({
      id: question.id,
      type: question.type,
      orders: question.orders,
      title: question.title,
      content: question.content,
      options: options(question),
    })),
  };
}

interface UploadRow {
  id: number;
  media_kind: number;
  /**
   * Null until a submission claims the upload, then the id of the answer that uses it. Claiming
   * and pruning both test for null here.
   */
  answer_id: number | null;
  uploaded_at: number;
}

/**
 * Carries a message meant for the member out of nested checks. `submit` turns it into a refused
 * envelope, while other errors pass through as real failures.
 */
class Refusal extends Error {}

/** Checks one answer against its question; a media answer gives the upload it names. */
function checkAnswer(store: Store, question: QuestionRow, answer: AnswerGiven): UploadRow | undefined {
  // A missing value is handled like an empty one, so the cases below deal with a string only.
  const value = answer.value ?? '';
  const about = `"${question.title}"`;
  switch (question.type) {
    case QUESTION_CHOICE:
      if (!optionTexts(question).includes(value))
        throw new Refusal(`The answer to ${about} is not one of its options`);
      return undefined;
    case QUESTION_TEXT:
      if (value === '') throw new Refusal(`Please answer ${about}`);
      return undefined;
    case QUESTION_SCALE:
      if (!SCALE_VALUES.has(value)) throw new Refusal(`The answer to ${about} must be a value from 1 to 7`);
      return undefined;
    // Any value passes, even a missing one, because the member may enter something the options do
    // not list. The question must still have an entry in the body.
    case QUESTION_OTHER:
      return undefined;
    // Since `submit` passes only answerable questions, the one type that arrives here is the media
    // question.
    default: {
      // The kind is compared with undefined because photo is 0, which a plain truth test would
      // take as missing.
      if (answer.type === undefined || !kindsTaken(question).includes(answer.type)) {
        throw new Refusal(
          kindsTaken(question).length === 1
            ? `${about} takes a ${kindsTaken(question)[0] === MEDIA_PHOTO ? 'photo' : 'video'}`
            : `Please send a photo or a video for ${about}`,
        );
      }
      const upload = value
        ? store.one<UploadRow>(
            'SELECT id, media_kind, answer_id, uploaded_at FROM mission_uploads WHERE reference_hash = ?',
            digest(value),
          )
        : undefined;
      // Only an unclaimed upload can lapse. One claimed two days ago is therefore reported as sent
      // with an earlier answer, not as never uploaded. The boundary matches the one in
      // `pruneLapsed`, so a lapsed reference is refused even if its row has not been removed yet.
      const lapsed = upload?.answer_id === null && upload.uploaded_at <= Date.now() - UPLOAD_TTL_MS;
      // An unknown reference, a lapsed one and one uploaded as the other kind all get the same
      // message.
      if (!upload || upload.media_kind !== answer.type || lapsed) {
        throw new Refusal(
          `The ${answer.type === MEDIA_PHOTO ? 'photo' : 'video'} for ${about} was not uploaded`,
        );
      }
      if (upload.answer_id !== null)
        throw new Refusal(`The file for ${about} was sent with an earlier answer`);
      return upload;
    }
  }
}

/**
 * Works in two stages. Checks that only read come first and return a refusal directly. The
 * transaction then checks every answer, records the completion and its answers, claims the uploads
 * and grants the points. Inside it a refusal has to be thrown, so that the callback ends in
 * failure and not with a normal result.
 */
function submit(request: FastifyRequest<SubmitRoute>, store: Store, memberId: number): Envelope {
  const mission = missionById(store, request.params.id);
  if (!mission) return refused(MISSION_NOT_FOUND);
  if (mission.type !== MISSION_QUESTIONNAIRE) return refused(NOT_IN_APP);
  if (completed(store, memberId, mission.id)) return refused(ALREADY_DONE);
  // Only the existence of a start counts; its age is not looked at.
  if (
    !store.one('SELECT 1 FROM mission_starts WHERE member_id = ? AND mission_id = ?', memberId, mission.id)
  ) {
    return refused(NOT_STARTED);
  }
  // A Map keeps insertion order, so the questions are later checked in the order they are shown.
  const questions = new Map(questionsOf(store, mission.id).map((question) => [question.id, question]));
  const given = new Map<number, AnswerGiven>();
  for (const answer of request.body.answer ?? []) {
    const question = questions.get(answer.id);
    // Refuses ids from other missions as well as information-only questions of this one.
    if (!question || !answerable(question)) return refused(UNKNOWN_QUESTION);
    if (given.has(answer.id)) return refused(ANSWERED_TWICE);
    given.set(answer.id, answer);
  }
  try {
    return store.transaction(() => {
      // Repeats the earlier check inside the transaction, next to the insert it protects, because
      // the points may be granted once only.
      if (completed(store, memberId, mission.id)) throw new Refusal(ALREADY_DONE);
      // Goes through the questions, not the given answers, so a skipped question is noticed. All
      // answers are checked before the first insert.
      const checked = [...questions.values()].filter(answerable).map((question) => {
        const answer = given.get(question.id);
        if (!answer) throw new Refusal(ANSWER_EVERY);
        return { question, answer, upload: checkAnswer(store, question, answer) };
      });
      // The completion comes first because each answer row needs its id. The points are copied in,
      // so the row shows what this completion was worth.
      const completionId = store.insert('mission_completions', {
        member_id: memberId,
        mission_id: mission.id,
        point: mission.point,
        completed_at: Date.now(),
      });
      for (const { question, answer, upload } of checked) {
        // `media_kind` is kept for media questions only; a `type` sent with another kind of
        // question is dropped.
        const answerId = store.insert('mission_answers', {
          completion_id: completionId,
          question_id: question.id,
          media_kind: question.type === QUESTION_MEDIA ? (answer.type ?? null) : null,
          value: answer.value ?? '',
        });
        if (upload) {
          // `checkAnswer` saw the upload as free, but that was before any claim. If two questions
          // name the same reference, both pass that check: the first update changes 1 row, the
          // second finds `answer_id` set and changes 0, and the submission is refused.
          const used = store.run(
            'UPDATE mission_uploads SET answer_id = ? WHERE id = ? AND answer_id IS NULL',
            answerId,
            upload.id,
          );
          if (used.changes !== 1)
            throw new Refusal(`The file for "${question.title}" was sent with an earlier answer`);
        }
      }
      // Comes after every claim has succeeded, so a refused file never reaches the points.
      changePoints(store, memberId, {
        module: MODULE_MISSION,
        message: missionCompletedText(mission.name),
        point: mission.point,
      });
      return ok({
        message: 'Mission completed',
        data: { point: mission.point, name: mission.name, banner: assetUrl(request, mission.image) },
      });
    });
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    throw error;
  }
}

/**
 * Starting again is allowed until the mission is completed: the conflict clause moves `started_at`
 * forward and keeps one row per member and mission. `submit` refuses a member without such a row.
 */
function start(store: Store, memberId: number, missionId: number): Envelope {
  const mission = missionById(store, missionId);
  if (!mission) return refused(MISSION_NOT_FOUND);
  if (mission.type !== MISSION_QUESTIONNAIRE) return refused(NOT_IN_APP);
  if (completed(store, memberId, mission.id)) return refused(ALREADY_DONE);
  store.run(
    `INSERT INTO mission_starts (member_id, mission_id, started_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, mission_id) DO UPDATE SET started_at = excluded.started_at`,
    memberId,
    mission.id,
    Date.now(),
  );
  return ok({ message: 'Mission started' });
}

interface FileKind {
  mime: string[];
  kind: number;
  extension: string;
  /**
   * Receives exactly 16 bytes, zero-filled for shorter files, so reads at fixed positions stay
   * within the buffer.
   */
  matches(head: Buffer): boolean;
}

/**
 * latin1 maps each byte to one character, so the comparison is byte for byte and cannot fail on
 * bytes that are not valid text.
 */
const ascii = (head: Buffer, at: number, word: string) =>
  head.subarray(at, at + word.length).toString('latin1') === word;

// What a file's first bytes must be for the type it is sent as.
const FILE_KINDS: FileKind[] = [
  {
    mime: ['image/jpeg', 'image/jpg'],
    kind: MEDIA_PHOTO,
    extension: 'jpg',
    matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  },
  {
    mime: ['image/png'],
    kind: MEDIA_PHOTO,
    extension: 'png',
    // The first byte lies outside ASCII, so it is compared as a number and only the letters as
    // text.
    matches: (h) => ascii(h, 1, 'PNG') && h[0] === 0x89,
  },
  {
    mime: ['image/webp'],
    kind: MEDIA_PHOTO,
    extension: 'webp',
    // RIFF is a container other formats share, so the name at byte 8 is needed too; bytes 4 to 7
    // hold a length that varies.
    matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  },
  {
    mime: ['video/webm'],
    kind: MEDIA_VIDEO,
    extension: 'webm',
    // Reads four bytes at once, which would throw on a shorter buffer; the zero fill in `saveFile`
    // prevents that.
    matches: (h) => h.readUInt32BE(0) === 0x1a45dfa3,
  },
  {
    mime: ['video/mp4', 'video/quicktime', 'video/3gpp'],
    kind: MEDIA_VIDEO,
    extension: 'mp4',
    // The first four bytes hold the size of the opening box and vary, so the check starts at byte
    // 4.
    matches: (h) => ascii(h, 4, 'ftyp'),
  },
];

/** Where uploaded files go: beside the store's file, or a folder of its own for a store in memory. */
function uploadFolder(store: Store, made: { dir?: string; temporary?: boolean }): string {
  // The folder is chosen on the first upload and remembered in `made`, which all requests of the
  // app share. Without this a store in memory would get a new temporary folder for each file.
  if (made.dir) return made.dir;
  const file = store.db.name;
  if (file === ':memory:' || file === '') {
    made.dir = mkdtempSync(join(tmpdir(), 'daxo-uploads-'));
    // Marks the folder for removal when the app closes. The folder beside a store file never gets
    // this mark, because its files must outlive the process along with the rows that name them.
    made.temporary = true;
  } else {
    made.dir = join(dirname(file), 'uploads');
    mkdirSync(made.dir, { recursive: true });
  }
  return made.dir;
}

/** Passes the bytes on no faster than the setting allows, keeping the first ones for the type check. */
function throttle(bytesPerSecond: number, head: Buffer[], count: { size: number }): Transform {
  // Bytes collected so far. With a first chunk of 10 bytes and a second of 100, the head takes 10
  // and then 6, and nothing after that.
  let kept = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      count.size += chunk.length;
      if (kept < SNIFF_BYTES) {
        head.push(chunk.subarray(0, SNIFF_BYTES - kept));
        kept += Math.min(chunk.length, SNIFF_BYTES - kept);
      }
      // Zero or less means no limit, which also avoids dividing by zero below.
      if (bytesPerSecond <= 0) {
        done(null, chunk);
        return;
      }
      // The next chunk is not taken until `done` is called, so the delay slows the whole pipeline.
      // At 32,768 bytes per second a chunk of 65,536 bytes is held for 2,000 ms.
      setTimeout(() => done(null, chunk), (chunk.length / bytesPerSecond) * MS_PER_SECOND);
    },
  });
}

/**
 * Streams the part to disk without holding it in memory and reports its first bytes and size. If
 * it fails, it removes its own partial file, so the caller only has to clean up files it was
 * given.
 */
async function saveFile(
  part: MultipartFile,
  path: string,
  bytesPerSecond: number,
): Promise<{ head: Buffer; size: number }> {
  const head: Buffer[] = [];
  const count = { size: 0 };
  const out = createWriteStream(path);
  try {
    await pipeline(part.file, throttle(bytesPerSecond, head, count), out);
  } catch (error) {
    // A client that goes away before the file is open still leaves the file to be made: it is
    // removed once the stream has closed, not before.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    rmSync(path, { force: true });
    throw error;
  }
  return {
    head: Buffer.concat([...head, Buffer.alloc(SNIFF_BYTES)]).subarray(0, SNIFF_BYTES),
    size: count.size,
  };
}

/**
 * File system errors from Node carry a `syscall`, and errors meant as HTTP answers carry a
 * `statusCode`. An Error with neither is taken as a body that could not be read.
 */
function unreadableBody(error: unknown): boolean {
  const fault = error as { statusCode?: unknown; syscall?: unknown };
  return error instanceof Error && fault.statusCode === undefined && fault.syscall === undefined;
}

/**
 * Uploads each client address may have under way at once and may start in a day. The upload
 * carries no bearer token, so the address is all there is to hold an anonymous client to a share
 * of the disk, the descriptors and the memory.
 */
class UploadQuota {
  private day = '';
  /**
   * Uploads begun per address today. It is emptied when the date changes, so it never holds more
   * than one day.
   */
  private readonly started = new Map<string, number>();
  /**
   * Uploads still under way per address. This one is not emptied at midnight, since an upload that
   * crosses it is still running and will call `finish`.
   */
  private readonly running = new Map<string, number>();

  /** Why the address may not start an upload now, if it may not; otherwise the upload is counted. */
  start(address: string): string | undefined {
    // `toISOString` gives UTC, so the day turns at the same moment whatever the server's time
    // zone.
    const today = new Date(Date.now()).toISOString().slice(0, DAY_KEY_LENGTH);
    if (today !== this.day) {
      this.day = today;
      this.started.clear();
    }
    const running = this.running.get(address) ?? 0;
    // All three limits are tested before anything is counted, so a refused attempt uses up no
    // share. With 4 uploads running, a fifth is refused and the daily count stays as it was.
    if (running >= UPLOADS_AT_ONCE_PER_ADDRESS) return UPLOADS_AT_ONCE;
    const count = this.started.get(address) ?? 0;
    if (count >= UPLOADS_PER_ADDRESS_PER_DAY) return UPLOADS_TODAY;
    // Applies only to addresses not yet seen today; those already in the table carry on up to
    // their own limit.
    if (count === 0 && this.started.size >= MAX_QUOTA_ADDRESSES) return UPLOADS_TODAY;
    this.started.set(address, count + 1);
    this.running.set(address, running + 1);
    return undefined;
  }

  /**
   * Call it once for each `start` that returned undefined, and not after a refusal, or the address
   * would gain a free place. Removing the entry at zero keeps the map to addresses with an upload
   * running.
   */
  finish(address: string): void {
    const running = (this.running.get(address) ?? 1) - 1;
    if (running > 0) this.running.set(address, running);
    else this.running.delete(address);
  }
}

/** Forgets the uploads whose reference lapsed unused, and their files, so unclaimed files do not pile up. */
function pruneLapsed(store: Store): void {
  const lapsed = store.all<{ id: number; file: string }>(
    'SELECT id, file FROM mission_uploads WHERE answer_id IS NULL AND uploaded_at <= ?',
    Date.now() - UPLOAD_TTL_MS,
  );
  for (const row of lapsed) {
    // The file goes before its row. Should the removal throw, the row remains and a later upload
    // tries again; a file that is already gone is no error.
    rmSync(row.file, { force: true });
    store.run('DELETE FROM mission_uploads WHERE id = ?', row.id);
  }
}

/**
 * Wraps `receive` in the quota. A request that is not multipart is turned away before it is
 * counted.
 */
async function upload(
  request: FastifyRequest,
  ctx: SandboxContext,
  made: { dir?: string },
  quota: UploadQuota,
): Promise<Envelope> {
  if (!request.isMultipart()) return refused(NOT_MULTIPART);
  const refusal = quota.start(request.ip);
  if (refusal) return refused(refusal);
  try {
    return await receive(request, ctx, made);
  } finally {
    // Runs on success, refusal and error alike; a missed call would hold one of the address's 4
    // places until a restart.
    quota.finish(request.ip);
  }
}

/**
 * Stores the file first and judges it afterwards, because the `type` field may arrive after the
 * file. From then on the file must end up either with a row in `mission_uploads` or deleted.
 */
async function receive(
  request: FastifyRequest,
  ctx: SandboxContext,
  made: { dir?: string },
): Promise<Envelope> {
  pruneLapsed(ctx.store);
  const form: Record<string, unknown> = {};
  let saved: { path: string; size: number; mime: string; head: Buffer } | undefined;
  try {
    // The video limit applies to all files here, as the kind is not known yet; the smaller photo
    // limit follows once it is.
    const parts = request.parts({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1 } });
    // Asking for the first part pipes the request into the multipart reader; only then is it counted.
    const first = parts.next();
    limitMultipart(request, UPLOAD_BODY_LIMIT);
    for (let next = await first; !next.done; next = await parts.next()) {
      const part = next.value;
      if (part.type === 'field') {
        form[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file' || saved) {
        // A part that is skipped still fails when the client goes away; that ends the request, not the server.
        part.file.on('error', () => {}).resume();
        continue;
      }
      // The name is random and takes nothing from the client, so neither a clash nor a path in the
      // sent file name matters.
      const path = join(uploadFolder(ctx.store, made), randomUUID());
      const { head, size } = await saveFile(part, path, ctx.settings.uploadBytesPerSecond);
      // Lowercased because the types in `FILE_KINDS` are compared exactly and written in lower
      // case.
      saved = { path, size, mime: part.mimetype.toLowerCase(), head };
    }
  } catch (error) {
    // A later part can fail after the file was stored in full, and no row points to that file yet.
    if (saved) rmSync(saved.path, { force: true });
    // A body that breaks off or does not follow the multipart form is bad input; a fault of the
    // disk or a limit of the form is answered as such.
    if (unreadableBody(error)) return refused(UNREADABLE);
    throw error;
  }
  if (!saved) return refused(NO_FILE);
  const file = saved;
  // Every refusal after this point goes through here. A file left without a row would stay for
  // good, since `pruneLapsed` finds files by their rows.
  const discard = (message: string) => {
    unlinkSync(file.path);
    return refused(message);
  };
  // Only the exact texts "0" and "1" count. Undefined marks a bad value because 0 is itself a
  // valid kind.
  const kind = typeof form.type === 'string' && /^[01]$/.test(form.type) ? Number(form.type) : undefined;
  if (kind === undefined) return discard(BAD_KIND);
  const found = FILE_KINDS.find((entry) => entry.mime.includes(file.mime));
  const word = kind === MEDIA_PHOTO ? 'photo' : 'video';
  // Declared type, requested kind and first bytes must all agree: JPEG bytes sent as image/png are
  // refused, and so is a genuine PNG sent with type 1.
  if (!found || found.kind !== kind || !found.matches(file.head)) {
    return discard(
      `This file is not a ${word} the mission takes (${kind === MEDIA_PHOTO ? 'JPEG, PNG or WebP' : 'MP4, MOV, 3GP or WebM'})`,
    );
  }
  if (file.size === 0) return discard(NO_FILE);
  if (kind === MEDIA_PHOTO && file.size > MAX_PHOTO_BYTES)
    return discard(`${FILE_TOO_LARGE} (at most 10 MB)`);
  // The only time the reference exists in clear. The client sends it back as the `value` of a
  // media answer; if it is lost, the file has to be uploaded again.
  const reference = randomBytes(REFERENCE_BYTES).toString('base64url');
  ctx.store.insert('mission_uploads', {
    reference_hash: digest(reference),
    media_kind: kind,
    mime: file.mime,
    file: file.path,
    size: file.size,
    uploaded_at: Date.now(),
  });
  return ok({ message: 'The file was uploaded', data: reference });
}

export const missionRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  // Created once per app and shared by the upload route and the close hook, which is how the hook
  // learns of a folder made later.
  const made: { dir?: string; temporary?: boolean } = {};
  app.addHook('onClose', async () => {
    if (made.temporary && made.dir) rmSync(made.dir, { recursive: true, force: true });
  });

  app.get(
    '/mission',
    authorised(ctx, {}, (request, { member }) =>
      ok({
        data: store
          .all<MissionRow>('SELECT * FROM missions ORDER BY position, id')
          .map((row) => listItem(request, store, member.id, row)),
      }),
    ),
  );

  app.get<IdRoute>(
    '/mission/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request, { member }) => {
      const row = missionById(store, request.params.id);
      return row ? ok({ data: missionRecord(request, store, member.id, row) }) : refused(MISSION_NOT_FOUND);
    }),
  );

  app.post<StartRoute>(
    '/mission',
    authorised<StartRoute>(ctx, { schema: { body: START_BODY } }, (request, { member }) =>
      start(store, member.id, request.body.id),
    ),
  );

  app.post<SubmitRoute>(
    '/mission/:id',
    authorised<SubmitRoute>(
      ctx,
      { schema: { params: ID_PARAMS, body: SUBMIT_BODY } },
      (request, { member }) => submit(request, store, member.id),
    ),
  );

  // One instance for the whole app: a quota made per request would always start from zero.
  const quota = new UploadQuota();
  app.post(
    '/testing-upload',
    { bodyLimit: UPLOAD_BODY_LIMIT, config: { tooLargeText: `${FILE_TOO_LARGE} (at most 50 MB)` } },
    (request) => upload(request, ctx, made, quota),
  );
};
