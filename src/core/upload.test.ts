import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postDataFileVideoImage } from './upload';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Has the members the upload touches and nothing that answers by itself: `send` records the form,
 * and the request stays open until the test calls `finish`.
 */
class FakeXhr {
  static last: FakeXhr | undefined;
  static answer: { status: number; body: string } | 'error' = { status: 200, body: '{"success":1}' };
  upload: { onprogress?: (e: ProgressEvent) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  url = '';
  sent?: FormData;
  headers: Record<string, string> = {};
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    FakeXhr.last = this;
    this.sent = body;
  }
  finish() {
    const a = FakeXhr.answer;
    // Plays a transport failure: `onerror` runs and `status` stays 0.
    if (a === 'error') return this.onerror?.();
    this.status = a.status;
    this.responseText = a.body;
    this.onload?.();
  }
}

describe('postDataFileVideoImage', () => {
  function overlay() {
    document.body.innerHTML =
      '<div data-upload-overlay style="visibility:hidden;opacity:0"><h1 data-upload-percent></h1></div>';
    return document.querySelector<HTMLElement>('[data-upload-overlay]')!;
  }

  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // Without this reset the wait for `last.sent` would pass at once on the request of the test
    // before.
    FakeXhr.last = undefined;
    // Calls the success callback straight away with base64 text, whatever native action is asked
    // for.
    (globalThis as any).cordova = { exec: (ok: (v: unknown) => void) => ok(btoa('JPEGDATA')) };
  });
  afterEach(() => {
    // Set by plain assignment, so `vi.unstubAllGlobals()` does not take it away.
    delete (globalThis as any).cordova;
  });

  it('shows the overlay with the percentage, sends file and type, and hides it on success', async () => {
    const el = overlay();
    const pending = postDataFileVideoImage(
      '/testing-upload/5',
      { fullPath: 'file:///p/a b.jpg', name: 'a b.jpg', type: 'image/jpeg' },
      1,
    );
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined());
    expect(el.style.visibility).toBe('visible');
    // 37 of 100 bytes rounds to 37; the text is written only when the length is known and the
    // total is above zero.
    FakeXhr.last!.upload.onprogress?.({ lengthComputable: true, loaded: 37, total: 100 } as ProgressEvent);
    expect(el.textContent).toBe('37 %');
    const form = FakeXhr.last!.sent!;
    expect((form.get('file') as File).name).toBe('a b.jpg');
    expect(form.get('type')).toBe('1');
    expect(FakeXhr.last!.headers.Authorization).toBeUndefined();
    FakeXhr.answer = { status: 200, body: '{"success":1,"data":{"url":"x"}}' };
    FakeXhr.last!.finish();
    await expect(pending).resolves.toEqual({ success: 1, data: { url: 'x' } });
    expect(el.style.opacity).toBe('0');
  });

  it('shows the progress on the overlay of the screen on top when the uploading screen is there twice', async () => {
    const below = overlay();
    // The copy is made before the upload starts, so both overlays begin hidden, and the later one
    // in the document counts as the one on top.
    document.body.insertAdjacentHTML('beforeend', below.outerHTML);
    const onTop = document.querySelectorAll<HTMLElement>('[data-upload-overlay]')[1];
    void postDataFileVideoImage('/u', { fullPath: 'f', name: 'p.jpg', type: 'image/jpeg' }, 0);
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined());
    // 1 of 4 bytes gives 25 %, and it must reach the second overlay while the first stays
    // untouched.
    FakeXhr.last!.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 } as ProgressEvent);
    expect([onTop.style.visibility, onTop.textContent]).toEqual(['visible', '25 %']);
    expect([below.style.visibility, below.textContent]).toEqual(['hidden', '']);
  });

  // Both bodies come with status 200, so the failure arises while the envelope is parsed: the
  // first is not JSON, the second is valid JSON but no envelope.
  it.each(['not json', 'null'])('hides the overlay and fails with "Error" on the body %s', async (body) => {
    const el = overlay();
    const pending = postDataFileVideoImage('/u', { fullPath: 'f', name: 'v.mp4', type: 'video/mp4' }, 2);
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined());
    FakeXhr.answer = { status: 200, body };
    FakeXhr.last!.finish();
    await expect(pending).rejects.toThrow('Error');
    expect(el.style.visibility).toBe('hidden');
  });

  // Existing escapes are split off before `encodeURI` runs; otherwise `%20` would become `%2520`.
  // A bare space is still encoded, to `%20`.
  it.each([
    [
      'an id encoded for the path keeps its escapes',
      '/testing-upload/a%20b%2Fc',
      '/api/testing-upload/a%20b%2Fc',
    ],
    ['the rest of the URL is URI-encoded', '/testing-upload/a b', '/api/testing-upload/a%20b'],
  ])('%s', async (_name, path, sent) => {
    overlay();
    // The request is never finished here, so the promise stays pending and is not awaited.
    void postDataFileVideoImage(path, { fullPath: 'f', name: 'p.jpg', type: 'image/jpeg' }, 1);
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined());
    expect(FakeXhr.last!.url).toBe(`${location.origin}${sent}`);
  });
});
