/*
 * Checks which links openURL lets out and by which route. The table runs each link on a faked
 * Android host and then on a faked iOS one, and reads the calls the host recorded. The last test
 * installs no host, so an accepted link becomes the page's own `location.href`. The host in use
 * sits in a shared variable, so the hook after each test can uninstall it along with restoring the
 * mocked console.
 */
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
    ['market://details?id=id.daxo.member', true],
    ['itms-apps://itunes.apple.com/app/id1234567890', true],
    ['MARKET://details?id=id.daxo.member', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['javas\ncript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [' DATA:text/html,hi', false],
    ['file:///data/data/app/secret', false],
    ['fi\rle:///etc/hosts', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['INTENT://scan#Intent;end', false],
    ['ht\ttps://store.example/', false],
    ['https://store.example/a b', false],
    ['', false],
    ['not a url', false],
    ['//store.example/no-scheme', false],
    [null, false],
  ])('%j is opened on a phone: %s', (url, allowed) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const [platform, service] of [
      ['Android', 'Plugin'],
      ['iOS', 'NativeClass'],
    ] as const) {
      // Both platforms run inside one test, so the Android host of the first pass has to go before
      // the iOS one is put in.
      host?.uninstall();
      host = new FakeHost({ platform });
      openURL(url as string);
      // Comparing the whole call list covers both outcomes: an allowed link reaches the host
      // exactly once and unchanged, a refused one leaves the list empty.
      expect(host.calls.map((c) => [c.service, c.args[0]])).toEqual(allowed ? [[service, url]] : []);
    }
  });

  it('hands the host a link with blanks around it trimmed', () => {
    host = new FakeHost({ platform: 'Android' });
    openURL('  market://details?id=id.daxo.member\n');
    expect(host.calls.map((c) => c.args[0])).toEqual(['market://details?id=id.daxo.member']);
  });

  it('lets the web view navigate itself without a host, only to the kinds it may open', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openURL('https://store.example/daxo');
    expect(location.href).toBe('https://store.example/daxo');
    // `market:` is accepted on a phone but refused here, because a store link also needs isPhone()
    // to be true.
    for (const url of [
      'data:text/html,hi',
      'file:///etc/hosts',
      'intent://scan#Intent;end',
      'market://details?id=x',
    ]) {
      openURL(url);
      expect(location.href).toBe('https://store.example/daxo');
    }
  });
});
