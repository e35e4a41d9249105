// Uploads go out through XMLHttpRequest (for their progress events); this stand-in hands each one to
// the fake member API as a recorded request, the file part described by its name, type and size.
import { stringify } from 'qs';
import type { FakeApi } from './fake-api';

type Handler = ((event: ProgressEvent) => void) | null;

const HALF = 0.5;

export function fakeXhr(api: FakeApi) {
  return class FakeXhr {
    upload: { onprogress: Handler } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(): void {}

    send(body: FormData | null): void {
      const fields: Record<string, unknown> = {};
      let size = 0;
      for (const [name, value] of body?.entries() ?? []) {
        if (typeof value === 'string') fields[name] = value;
        else {
          size = value.size;
          fields[name] = { name: value.name, type: value.type, size: value.size };
        }
      }
      const progress = (loaded: number) =>
        this.upload.onprogress?.({ lengthComputable: true, loaded, total: size } as ProgressEvent);
      progress(Math.round(size * HALF));
      api.fetch(this.url, { method: this.method, body: stringify(fields) }).then(
        async (response) => {
          progress(size);
          this.status = response.status;
          this.responseText = await response.text();
          this.onload?.();
        },
        () => this.onerror?.(),
      );
    }

    abort(): void {
      this.onabort?.();
    }
  };
}
