// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import { memberByEmail } from '../account/members';
import { unbalancedMembers } from '../rewards/points';
import { FUELER, get, IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import {
  MAX_PHOTO_BYTES,
  UPLOAD_TTL_MS,
  UPLOADS_AT_ONCE,
  UPLOADS_AT_ONCE_PER_ADDRESS,
  UPLOADS_PER_ADDRESS_PER_DAY,
  UPLOADS_TODAY,
} from './routes';
import { DAY_MISSION, RUN_MISSION, SHOP_MISSION, SPOT_MISSION, WELCOME_MISSION } from './seed';

/**
 * Twenty bytes that the upload route takes for a photo. Tests that need a larger one append filler
 * behind them, so these bytes have to stay at the front.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81, 1, 0, 0, 0]);

/**
 * Builds the body by hand so that the parts go out in exactly the order given, and a part can
 * claim any content type whatever its bytes are. The result has the shape that inject takes and
 * can be spread into its options.
 */
function multipart(
  parts: Array<{ name: string; value?: string; file?: Buffer; filename?: string; type?: string }>,
) {
  const boundary = 'daxoBoundary42';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Any Buffer counts as a file, an empty one too; a part without one becomes a plain field,
    // with an empty string when it has no value.
    const head = part.file
      ? `content-disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'f'}"\r\ncontent-type: ${part.type ?? 'application/octet-stream'}`
      : `content-disposition: form-data; name="${part.name}"`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      part.file ?? Buffer.from(part.value ?? ''),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them a parser would wait
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads as the app does: the file first, then `type`, and no bearer header. */
async function upload(app: FastifyInstance, file: Buffer, mime: string, type: string) {
  // Name and content type are chosen apart from the bytes: whatever is not image/... is called
  // VID_1.webm, even a JPEG sent as application/pdf.
  const body = multipart([
    { name: 'file', file, filename: mime.startsWith('image') ? 'IMG_1.jpg' : 'VID_1.webm', type: mime },
    { name: 'type', value: type },
  ]);
  return (await app.inject({ method: 'POST', url: '/api/testing-upload', ...body })).json();
}

/** A signed-in member who, like the app, sends each request with the token of the last answer. */
class Member {
  constructor(
    readonly app: FastifyInstance,
    private token: string,
  ) {}

  /**
   * Keeps the newest token as a side effect of reading an answer. A refused answer may come
   * without one, and then the previous token stays in use. Since the token is read when a request
   * is built, calls should be awaited one after the other.
   */
  private take(response: { json(): any }) {
    const answer = response.json();
    if (typeof answer.token === 'string') this.token = answer.token;
    return answer;
  }

  async get(url: string) {
    return this.take(await get(this.app, url, this.token));
  }

  async post(url: string, fields: Record<string, unknown>) {
    return this.take(await post(this.app, url, fields, this.token));
  }

  /** The answers as the app's form encoding sends a list of records: answer[0][id], answer[0][type], ... */
  async submit(id: number, answer: unknown) {
    // qs writes { answer: [{ id: 4, value: 'x' }] } as answer[0][id]=4&answer[0][value]=x,
    // percent-encoded. An empty list leaves no field at all in the body, so the server sees a
    // request without answers, and a plain string becomes a single `answer` field.
    return this.take(
      await this.app.inject({
        method: 'POST',
        url: `/api/mission/${id}`,
        payload: qs.stringify({ answer }, { arrayFormat: 'indices' }),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${this.token}`,
        },
      }),
    );
  }
}

async function member(app: FastifyInstance, email: string): Promise<Member> {
  return new Member(app, await signIn(app, email));
}

function detail(m: Member, id: number) {
  return m.get(`/api/mission/${id}`);
}

/** Answers in the order the app sends them, for the day mission's six questions. */
async function dayAnswers(m: Member) {
  // Reading the questions does not start the mission, so a test has to post the start itself. The
  // uploads need no token and leave the member's own untouched.
  const questions = (await detail(m, DAY_MISSION)).data.detail_data;
  const photo = (await upload(m.app, JPEG, 'image/jpeg', '0')).data;
  const video = (await upload(m.app, WEBM, 'video/webm', '1')).data;
  // The last two answers are swapped against the question order: answer[4] is the video for the
  // sixth question and answer[5] the photo for the fifth. The refusal cases below pick answers by
  // these positions. The empty value for the fourth question is accepted, while an empty second
  // answer is refused.
  return {
    questions,
    answer: [
      { id: questions[0].id, value: 'After lunch' },
      { id: questions[1].id, value: '  coffee and DAXO  ' },
      { id: questions[2].id, value: '6' },
      { id: questions[3].id, value: '' },
      { id: questions[5].id, type: 1, value: video },
      { id: questions[4].id, type: 0, value: photo },
    ],
  };
}

/**
 * Reads the balance from the store and not from an answer, so it neither depends on nor changes a
 * member's token. The email has to belong to a member.
 */
function points(app: FastifyInstance, email: string): number {
  return memberByEmail(app.sandbox.store, email)!.points;
}

describe('mission list and detail', () => {
  it("lists every kind with the member's own status", async () => {
    const app = await sandbox();
    const m = await member(app, MEMBER);
    const list = await m.get('/api/mission');
    expect(list.success).toBe(1);
    // Compares whole triples in list order, so the order of the missions is checked too. The
    // welcome mission is already done for this member.
    expect(list.data.map((m: any) => [m.id, m.type, m.status_mission])).toEqual([
      [DAY_MISSION, 1, 0],
      [SPOT_MISSION, 1, 0],
      [SHOP_MISSION, 2, 0],
      [RUN_MISSION, 3, 0],
      [WELCOME_MISSION, 1, 1],
    ]);
    expect(list.data[0]).toMatchObject({
      name: 'Double points: tell us about your DAXO day',
      point: 500,
      date_end: expect.stringMatching(/^\d{1,2} [A-Z][a-z]+ \d{4}$/),
      image_thumb_full: expect.stringMatching(/^http:\/\/.+\/sandbox-assets\/mission-day\.svg$/),
    });
    // The same mission, last in the list, is open for another member: the status belongs to the
    // member and not to the mission.
    const newbie = await member(app, 'newbie@daxo.id');
    expect((await newbie.get('/api/mission')).data.at(-1).status_mission).toBe(0);
  });

  it('answers records of every type, with and without captions, and questions of every kind', async () => {
    const app = await sandbox();
    const m = await member(app, MEMBER);
    const day = (await detail(m, DAY_MISSION)).data;
    expect(day).toMatchObject({ type: 1, finish: 0, requirement: { btn_start: 'Take the survey' } });
    expect(day.requirement).not.toHaveProperty('btn_end');
    // What `options` holds depends on the question type: a list of choices for types 1 and 5, a
    // number or null for type 4, and null for the others here.
    expect(day.detail_data.map((q: any) => [q.orders, q.type, q.options])).toEqual([
      [1, 1, ['In the morning', 'After lunch', 'In the evening']],
      [2, 2, null],
      [3, 3, null],
      [4, 5, ['Mint Ice', 'Berry Frost', 'Citrus']],
      [5, 4, 2],
      [6, 4, 3],
    ]);
    // This mission has no captions, and `requirement` is then left out instead of being sent as
    // null.
    const spot = (await detail(m, SPOT_MISSION)).data;
    expect(spot).not.toHaveProperty('requirement');
    expect(spot.detail_data.map((q: any) => [q.type, q.options])).toEqual([
      [6, null],
      [2, null],
      [4, null],
      [4, 1],
    ]);
    expect((await detail(m, SHOP_MISSION)).data).toMatchObject({
      type: 2,
      requirement: { btn_start: 'Shop now', btn_end: 'Purchased' },
    });
    expect((await detail(m, WELCOME_MISSION)).data.finish).toBe(1);
    // A mission without questions still answers with an empty list, so a reader may loop over
    // detail_data without a check.
    expect((await detail(m, RUN_MISSION)).data).toMatchObject({ type: 3, detail_data: [] });
    expect(await detail(m, 99)).toMatchObject({
      success: 0,
      message: 'The mission could not be found',
    });
  });

  // Missions of type 2 and 3 can be listed and opened but not started; one already completed
  // cannot be started again.
  it.each([
    [99, 'The mission could not be found'],
    [SHOP_MISSION, 'This mission is not answered in the app'],
    [RUN_MISSION, 'This mission is not answered in the app'],
    [WELCOME_MISSION, 'You have already completed this mission'],
  ])('refuses to start mission %s: %s', async (id, message) => {
    const app = await sandbox();
    const m = await member(app, MEMBER);
    expect(await m.post('/api/mission', { id })).toMatchObject({ success: 0, message });
  });
});

describe('submitting a questionnaire', () => {
  it('grants the points once and shows the mission as done; a second completion grants nothing', async () => {
    const app = await sandbox();
    const m = await member(app, IGNITER);
    // Taken before the mission starts, so points granted by the start itself would show up as a
    // wrong total as well.
    const before = points(app, IGNITER);
    expect((await m.post('/api/mission', { id: DAY_MISSION })).success).toBe(1);
    const { answer, questions } = await dayAnswers(m);
    const done = await m.submit(DAY_MISSION, answer);
    expect(done).toMatchObject({
      success: 1,
      data: {
        point: 500,
        name: 'Double points: tell us about your DAXO day',
        banner: expect.stringContaining('/sandbox-assets/mission-day.svg'),
      },
      token: expect.any(String),
    });
    expect(points(app, IGNITER)).toBe(before + 500);
    const history = (await m.get('/api/list-point')).data;
    expect(history[0]).toMatchObject({ point: 500 });
    // Searches the whole record as text, so the check holds whichever field carries the
    // description.
    expect(JSON.stringify(history[0])).toContain(
      'Mission completed: Double points: tell us about your DAXO day',
    );
    expect((await m.get('/api/mission')).data[0].status_mission).toBe(1);
    expect((await detail(m, DAY_MISSION)).data.finish).toBe(1);
    // The answers hang on a completion, and the completion names member and mission. Ordering by
    // question_id lines the rows up with the questions of the detail answer.
    const stored = app.sandbox.store.all<any>(
      `SELECT question_id, media_kind, value FROM mission_answers JOIN mission_completions c ON c.id = completion_id
       WHERE c.member_id = ? AND c.mission_id = ? ORDER BY question_id`,
      memberByEmail(app.sandbox.store, IGNITER)!.id,
      DAY_MISSION,
    );
    // A media answer stores the kind it was sent as: 0 for the photo question (options 2), 1 for
    // the video question (options 3). All other answers store null there.
    expect(stored.map((row) => [row.question_id, row.media_kind])).toEqual(
      questions.map((q: any) => [q.id, q.type === 4 ? (q.options === 2 ? 0 : 1) : null]),
    );
    // The text is kept with its outer spaces, just as the member sent it.
    expect(stored[1].value).toBe('  coffee and DAXO  ');

    // These answers also carry references that are used up by now. The message speaks of the
    // completed mission, so that check takes precedence over the one on the uploads.
    const again = await m.submit(DAY_MISSION, answer);
    expect(again).toMatchObject({ success: 0, message: 'You have already completed this mission' });
    expect(points(app, IGNITER)).toBe(before + 500);
    expect(unbalancedMembers(app.sandbox.store)).toEqual([]);
  });

  it('takes the questionnaire of one member only once the member started it, and each upload once', async () => {
    const app = await sandbox();
    const rina = await member(app, MEMBER);
    const fueler = await member(app, FUELER);
    // The uploads are made before either member has started. The refusal that follows does not use
    // them up, because the same answers succeed two steps later.
    const { answer } = await dayAnswers(rina);
    expect((await rina.submit(DAY_MISSION, answer)).message).toBe('Please start the mission first');
    await rina.post('/api/mission', { id: DAY_MISSION });
    // The fueler has to start too, or the refusal below would be about the missing start and not
    // about the references.
    await fueler.post('/api/mission', { id: DAY_MISSION });
    expect((await rina.submit(DAY_MISSION, answer)).success).toBe(1);
    // The same references in another member's answers were used already.
    const reused = await fueler.submit(DAY_MISSION, answer);
    expect(reused).toMatchObject({
      success: 0,
      message: expect.stringMatching(/was sent with an earlier answer$/),
    });
    // The balance the fueler is seeded with: the refused answers earned nothing.
    expect(points(app, FUELER)).toBe(830);
  });

  // Each case turns the complete answers from dayAnswers into a wrong set and names a part of the
  // message expected. a[0] to a[3] answer questions one to four, a[4] is the video and a[5] the
  // photo. The value '8' lies just past the scale of 1 to 7, on which the untouched answer is '6'.
  it.each<[string, (answer: any[]) => unknown[]]>([
    ['Please answer every question', (a) => a.slice(1)],
    ['Please answer every question', () => []],
    ['Each question takes one answer', (a) => [...a, a[0]]],
    ['An answer names a question this mission does not ask', (a) => [...a, { id: 9999, value: 'x' }]],
    ['is not one of its options', (a) => [{ ...a[0], value: 'At night' }, ...a.slice(1)]],
    ['Please answer "Describe', (a) => [a[0], { ...a[1], value: '' }, ...a.slice(2)]],
    ['must be a value from 1 to 7', (a) => [a[0], a[1], { ...a[2], value: '8' }, ...a.slice(3)]],
    ['takes a video', (a) => [...a.slice(0, 4), { ...a[4], type: 0 }, a[5]]],
    ['was not uploaded', (a) => [...a.slice(0, 5), { ...a[5], value: 'made-up-reference' }]],
    // A photo reference sent as the video answer.
    ['was not uploaded', (a) => [...a.slice(0, 4), { ...a[4], value: a[5].value }, a[5]]],
    ['answer must be a list', () => 'plain text' as unknown as unknown[]],
  ])('refuses answers that are not complete and of their kind: %s', async (message, change) => {
    const app = await sandbox();
    const m = await member(app, MEMBER);
    await m.post('/api/mission', { id: DAY_MISSION });
    const { answer } = await dayAnswers(m);
    const before = points(app, MEMBER);
    // The changes build new lists and records and leave `answer` itself alone, which the final
    // submission depends on.
    const refused = await m.submit(DAY_MISSION, change(answer));
    expect(refused.success).toBe(0);
    expect(refused.message).toContain(message);
    expect(points(app, MEMBER)).toBe(before);
    // The store holds three answers without this submission, so any other count would mean that
    // part of a refused set was written.
    expect(app.sandbox.store.one<any>('SELECT COUNT(*) AS n FROM mission_answers').n).toBe(3);
    // Nothing was used up: the same answers still go through.
    expect((await m.submit(DAY_MISSION, answer)).success).toBe(1);
  });

  it('skips information-only questions and takes either kind where the question lets the member choose', async () => {
    const app = await sandbox();
    const m = await member(app, MEMBER);
    await m.post('/api/mission', { id: SPOT_MISSION });
    // The first question is the information-only one (type 6); the other three expect an answer.
    const questions = (await detail(m, SPOT_MISSION)).data.detail_data;
    const photo = (await upload(app, JPEG, 'image/jpeg', '0')).data;
    const video = (await upload(app, WEBM, 'video/webm', '1')).data;
    const note = [{ id: questions[0].id, value: 'read' }];
    const answer = [
      { id: questions[1].id, value: 'The bench by the lake' },
      { id: questions[3].id, type: 1, value: video },
      { id: questions[2].id, type: 0, value: photo },
    ];
    // Answering the information-only question is refused with the same message as an id from
    // nowhere. The refusal leaves both uploads unused, so the next submission can send them again.
    expect((await m.submit(SPOT_MISSION, [...answer, ...note])).message).toBe(
      'An answer names a question this mission does not ask',
    );
    expect((await m.submit(SPOT_MISSION, answer)).data.point).toBe(250);
  });
});

describe('uploads', () => {
  it('stores the file beside a file store and answers an unguessable reference', async () => {
    // A store in a real file makes the uploads folder predictable: it lies next to the database
    // file.
    const dir = mkdtempSync(join(tmpdir(), 'daxo-missions-'));
    try {
      const app = await sandbox({ db: join(dir, 'sandbox.db') });
      const first = await upload(app, JPEG, 'image/jpeg', '0');
      const second = await upload(app, JPEG, 'image/jpeg', '0');
      expect(first).toMatchObject({ success: 1, data: expect.stringMatching(/^[\w-]{32}$/) });
      // The same bytes sent twice get two references, so a reference cannot be worked out from the
      // file's content.
      expect(second.data).not.toBe(first.data);
      const files = readdirSync(join(dir, 'uploads'));
      expect(files).toHaveLength(2);
      // Both uploads hold the same bytes, so it does not matter which one the directory listing
      // names first.
      expect(readFileSync(join(dir, 'uploads', files[0]))).toEqual(JPEG);
      // Only a digest of the reference is kept.
      expect(JSON.stringify(app.sandbox.store.all('SELECT * FROM mission_uploads'))).not.toContain(
        first.data,
      );
      // Closed before the folder is removed, since the app still has its database open in there.
      // The finally block clears the folder after a failed check as well.
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The cases show that the declared content type and the bytes both count: text labelled
  // image/jpeg is refused, and so are JPEG bytes labelled application/pdf. The oversized photo
  // passes its limit by the 20 bytes of the JPEG start.
  it.each([
    ['a photo sent as a video', JPEG, 'image/jpeg', '1', 'not a video'],
    ['a video sent as a photo', WEBM, 'video/webm', '0', 'not a photo'],
    [
      'a text file called a picture',
      Buffer.from('hello world, not a picture'),
      'image/jpeg',
      '0',
      'not a photo',
    ],
    ['an unknown type', JPEG, 'application/pdf', '0', 'not a photo'],
    ['no media kind', JPEG, 'image/jpeg', '', 'type must be 0 (photo) or 1 (video)'],
    ['a media kind of 2', JPEG, 'image/jpeg', '2', 'type must be 0 (photo) or 1 (video)'],
    [
      'a photo over its limit',
      Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]),
      'image/jpeg',
      '0',
      'too large',
    ],
  ])('refuses %s and keeps no file', async (_name, file, mime, type, message) => {
    const app = await sandbox();
    const answer = await upload(app, file, mime, type);
    expect(answer.success).toBe(0);
    expect(answer.message).toContain(message);
    // An upload that was kept has a row with its file's path, so an empty table means that none
    // was.
    expect(app.sandbox.store.all('SELECT file FROM mission_uploads')).toEqual([]);
  });

  it('refuses a request without a file or that is no multipart form', async () => {
    const app = await sandbox();
    const noFile = multipart([{ name: 'type', value: '0' }]);
    expect((await app.inject({ method: 'POST', url: '/api/testing-upload', ...noFile })).json().message).toBe(
      'No file was sent',
    );
    expect((await post(app, '/api/testing-upload', { type: 0 })).json().message).toMatch(/multipart/);
  });

  it('lets a reference lapse unused after a day and then removes its file', async () => {
    const app = await sandbox();
    const m = await member(app, MEMBER);
    await m.post('/api/mission', { id: DAY_MISSION });
    const { answer } = await dayAnswers(m);
    const files = () =>
      app.sandbox.store.all<{ file: string }>('SELECT file FROM mission_uploads').map((r) => r.file);
    // The paths of the photo and the video, noted before the clock moves because their rows are
    // gone later.
    const first = files();
    // Fakes Date alone. Real timers have to go on running, or the requests that wait on them would
    // hang. The extra millisecond puts the uploads just past their lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + UPLOAD_TTL_MS + 1 });
    try {
      expect((await m.submit(DAY_MISSION, answer)).message).toMatch(/was not uploaded$/);
      // After this next upload its own row is the one left, and the two earlier files are gone
      // from the disk. The refused submission before it is not shown to remove anything.
      await upload(app, JPEG, 'image/jpeg', '0');
      expect(files()).toHaveLength(1);
      expect(first.filter((file) => existsSync(file))).toEqual([]);
    } finally {
      // Restored even after a failed check, or the tests that follow would run on the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it('reads no faster than the rate setting, and removes its own folder of a store in memory', async () => {
    // The photo alone is 20 bytes, so at 100 bytes a second it takes 200 ms or more. The bound of
    // 150 ms below leaves some slack for how the rate is measured.
    const app = await sandbox({ uploadBytesPerSecond: 100 });
    const started = Date.now();
    expect((await upload(app, JPEG, 'image/jpeg', '0')).success).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    // The path is read while the store is still open. Checking that the file exists before the
    // close gives the check after it a meaning.
    const file = app.sandbox.store.one<{ file: string }>('SELECT file FROM mission_uploads')!.file;
    expect(existsSync(file)).toBe(true);
    await app.close();
    expect(existsSync(file)).toBe(false);
  });
});

describe('uploads over a connection', () => {
  const MB = 1024 * 1024;
  // How long the server waits for a silent body in these tests. Short enough for the stalled
  // uploads to end quickly, yet the test on simultaneous uploads has to get its refusal within
  // this time.
  const IDLE_MS = 300;
  // Generous: a loaded machine may take seconds to see the end of a connection; a passing run waits no longer.
  const SETTLE_TIMEOUT_MS = 15_000;

  // Port 0 lets the system pick a free port, which is then read from the server's address. Options
  // given by a test are spread last and win over the short idle time.
  async function listening(options: Parameters<typeof sandbox>[0] = {}) {
    const app = await sandbox({ bodyIdleTimeoutMs: IDLE_MS, ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, port: (app.server.address() as AddressInfo).port };
  }

  function send(
    port: number,
    body: { payload: Buffer; headers: Record<string, string> },
    framing = 'length',
  ) {
    return new Promise<Record<string, any>>((resolve, reject) => {
      // Resolves with the HTTP status and the members of the JSON answer in one object, so a test
      // can compare both at once. A connection that breaks before the answer is complete rejects,
      // so a refusal passes its test only if its message reaches the client.
      const sent = httpRequest(
        {
          port,
          host: '127.0.0.1',
          path: '/api/testing-upload',
          method: 'POST',
          headers:
            framing === 'length' ? { ...body.headers, 'content-length': body.payload.length } : body.headers,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode, ...JSON.parse(String(Buffer.concat(chunks))) }),
          );
        },
      );
      sent.on('error', reject);
      sent.end(body.payload);
    });
  }

  // Fills up to an exact total, so photo(3 * MB) is 3 MB including the leading bytes. Asking for
  // less than those bytes would throw. The filler cannot be mistaken for the form's boundary.
  const photo = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 0x55)]);
  const video = (bytes: number) => Buffer.concat([WEBM, Buffer.alloc(bytes - WEBM.length, 0x55)]);
  const form = (file: Buffer, mime: string, type: string) =>
    multipart([
      { name: 'file', file, filename: 'upload', type: mime },
      { name: 'type', value: type },
    ]);

  // A body cut short, then silence or a hang-up: what a phone that loses its network sends.
  function partOf(port: number, then: 'abort' | 'silence') {
    const body = form(photo(MB), 'image/jpeg', '0');
    // Settles once the connection is closed: for silence, only by the server.
    return new Promise<void>((resolve) => {
      // Announces the full length, a little over 1 MB, but writes just the first 200 KB, so the
      // server goes on waiting for the rest.
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /api/testing-upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${body.headers['content-type']}\r\ncontent-length: ${body.payload.length}\r\n\r\n`,
        );
        // The connection is dropped from the write's callback, once the data has been handed over.
        // Destroying it straight away could discard the bytes, and the server might see no upload
        // at all.
        socket.write(body.payload.subarray(0, 200 * 1024), () => {
          if (then === 'abort') socket.destroy();
        });
      });
      // A socket error without a listener would bring down the test run. Nothing is lost by
      // ignoring it, because 'close' follows an error and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve());
      // An answer the server may send first is read, so that its closing the connection is seen.
      socket.resume();
    });
  }

  it.each([
    ['a 3 MB photo', photo(3 * MB), 'image/jpeg', '0'],
    ['a 20 MB video', video(20 * MB), 'video/webm', '1'],
  ])('stores %s whole', async (_name, file, mime, type) => {
    const { app, port } = await listening();
    const answer = await send(port, form(file, mime, type));
    expect(answer).toMatchObject({ status: 200, success: 1, data: expect.any(String) });
    const stored = app.sandbox.store.one<{ file: string; size: number }>(
      'SELECT file, size FROM mission_uploads',
    )!;
    expect(stored.size).toBe(file.length);
    // Compares with Buffer.equals and checks the boolean, which avoids an element by element
    // comparison and a huge diff for 20 MB.
    expect(readFileSync(stored.file).equals(file)).toBe(true);
    await app.close();
  });

  it.each(['length', 'chunked'])('refuses a body over the limit (%s) with its message', async (framing) => {
    const { app, port } = await listening();
    // One megabyte over the limit. The refusal comes with status 200 and nothing besides success
    // and message.
    const answer = await send(port, form(video(51 * MB), 'video/webm', '1'), framing);
    expect(answer).toEqual({ status: 200, success: 0, message: 'The file is too large (at most 50 MB)' });
    expect(app.sandbox.store.all('SELECT 1 FROM mission_uploads')).toEqual([]);
    await app.close();
  });

  it.each(['abort', 'silence'] as const)(
    'ends an upload cut off by %s on its own and takes the next one',
    async (then) => {
      const { app, port } = await listening();
      // Returns once the connection is closed: by the test itself for 'abort', by the server's
      // idle limit for 'silence'.
      await partOf(port, then);
      expect(await send(port, form(photo(MB), 'image/jpeg', '0'))).toMatchObject({ success: 1 });
      // The cut-off upload's file goes once its request has seen the end of the connection.
      await vi.waitFor(() => expect(readdirSync(dirname(uploadedFile(app)))).toHaveLength(1), {
        timeout: SETTLE_TIMEOUT_MS,
      });
      await app.close();
    },
  );

  it('takes a few uploads of one address at once, refuses more with a message, and takes them again once those end', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'daxo-missions-'));
    // The store lies in a known folder, so the files of unfinished uploads can be counted before
    // any upload has a row in the table.
    const { app, port } = await listening({ db: join(dir, 'sandbox.db') });
    // Started but not awaited: they have to stay open while the next upload is tried. They end by
    // themselves after IDLE_MS, so the wait and the refused upload below must both fit into that
    // time.
    const stalled = Array.from({ length: UPLOADS_AT_ONCE_PER_ADDRESS }, () => partOf(port, 'silence'));
    // Each upload under way is writing its file.
    await vi.waitFor(() =>
      expect(readdirSync(join(dir, 'uploads'))).toHaveLength(UPLOADS_AT_ONCE_PER_ADDRESS),
    );
    expect(await send(port, form(JPEG, 'image/jpeg', '0'))).toEqual({
      status: 200,
      success: 0,
      message: UPLOADS_AT_ONCE,
    });
    // A refused upload that goes silent is let go as soon as one under way would be.
    await Promise.all([...stalled, partOf(port, 'silence')]);
    // The ended uploads have given their places back, so the very same request is now accepted.
    expect(await send(port, form(JPEG, 'image/jpeg', '0'))).toMatchObject({ success: 1 });
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('caps the uploads of one address in a day, with a message, and counts again the next day', async () => {
    const app = await sandbox();
    // inject lets a test set the sender's address, which makes two addresses possible without a
    // network.
    const from = (remoteAddress: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/testing-upload',
          remoteAddress,
          ...form(JPEG, 'image/jpeg', '0'),
        })
        .then((response) => ({ status: response.statusCode, ...response.json() }));
    // Awaited one by one, so the limit on simultaneous uploads does not interfere with the daily
    // one.
    for (let i = 0; i < UPLOADS_PER_ADDRESS_PER_DAY; i++) expect((await from('10.0.0.1')).success).toBe(1);
    expect(await from('10.0.0.1')).toEqual({ status: 200, success: 0, message: UPLOADS_TODAY });
    // A second address is still accepted, so the count is kept per address and not for the whole
    // sandbox.
    expect((await from('10.0.0.2')).success).toBe(1);
    // The argument is worked out while the spy still passes calls through, so it is the real time
    // plus one day. From then on the clock stands still at that value until the mocks are
    // restored.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 24 * 60 * 60 * 1000);
    expect((await from('10.0.0.1')).success).toBe(1);
    vi.restoreAllMocks();
  });
});

/**
 * Gives the path of a stored upload and needs at least one row. An upload that was cut off has
 * none, so after one of those this names the file of the upload that completed.
 */
function uploadedFile(app: FastifyInstance): string {
  return app.sandbox.store.one<{ file: string }>('SELECT file FROM mission_uploads')!.file;
}
