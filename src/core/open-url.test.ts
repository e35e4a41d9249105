import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test/fake-host';
import { openURL } from './open-url';

let host: FakeHost | undefined;

afterEach(() => {
  host?.uninstall();
  host = undefined;
  vi.restoreAllMocks();
});

describe('openURL', () => {
  it.each([
    ['https://store.example/app?id=1', true],
    ['http://daxo.example/page', true],
    ['tel:0211500123', true],
    ['https://wa.me/6281100000001', true],
    ['whatsapp://send?phone=6281100000001', true],
    ['HTTPS://STORE.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/secret', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['', false],
    ['not a url', false],
    [null, false],
  ])('%s is opened: %s', (url, allowed) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const [platform, service] of [
      ['Android', 'Plugin'],
      ['iOS', 'NativeClass'],
    ] as const) {
      host?.uninstall();
      host = new FakeHost({ platform });
      openURL(url as string);
      expect(host.calls.map((c) => [c.service, c.args[0]])).toEqual(allowed ? [[service, url]] : []);
    }
  });

  it('lets the web view navigate itself without a host, only to the kinds it may open', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openURL('https://store.example/daxo');
    expect(location.href).toBe('https://store.example/daxo');
    for (const url of ['data:text/html,hi', 'file:///etc/hosts', 'intent://scan#Intent;end']) {
      openURL(url);
      expect(location.href).toBe('https://store.example/daxo');
    }
  });
});
