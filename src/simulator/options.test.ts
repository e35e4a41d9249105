/*
 * Covers how the simulator gets its settings from the page's query and which peer addresses it
 * accepts. Parsing gives null when no known device is named; resolving fills in defaults for what
 * is missing or unusable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_POSITION, DEVICE_ID_KEY, parseSimulatorQuery, peerBase, resolveOptions } from './options';

// The generated device id is kept in `localStorage` and would otherwise carry over into the next
// case.
afterEach(() => localStorage.clear());

describe('the query', () => {
  it.each([
    ['', null],
    ['?device=windows', null],
    ['?device_id=abc', null],
  ])('%j names no simulated device', (search, expected) => {
    expect(parseSimulatorQuery(search)).toBe(expected);
  });

  it('reads every option', () => {
    // `ready` and `peer` are percent-encoded in the query. `ready` is expected back as JSON text,
    // not as a parsed object.
    const options = parseSimulatorQuery(
      '?device=ios&device_id=dev-1&version=2.3.4&lat=1.5&lng=-2&geo=denied&push=off&push_alert=on&ready=%7B%22target%22%3A%22news%22%7D&peer=http%3A%2F%2F127.0.0.1%3A9000',
    );
    expect(options).toMatchObject({
      device: 'ios',
      deviceId: 'dev-1',
      version: '2.3.4',
      lat: 1.5,
      lng: -2,
      geoDenied: true,
      pushOff: true,
      pushAlert: true,
      ready: '{"target":"news"}',
      peer: 'http://127.0.0.1:9000',
    });
  });

  it('falls back to the defaults for missing or unusable values', () => {
    // Three kinds of bad value: `abc` is no number, 500 is a number beyond the 180 degrees of
    // longitude, and `version` is empty.
    const options = resolveOptions(parseSimulatorQuery('?device=android&lat=abc&lng=500&version=') ?? {});
    expect(options).toMatchObject({
      device: 'android',
      version: '1.0.0',
      lat: DEFAULT_POSITION.lat,
      lng: DEFAULT_POSITION.lng,
      geoDenied: false,
      pushOff: false,
      pushAlert: false,
      ready: '',
      peer: location.origin,
    });
  });

  it('keeps one random device id per browser profile', () => {
    // The second call names another device and still gets the stored id; an id that is given wins
    // over it.
    const first = resolveOptions({ device: 'android' }).deviceId;
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(resolveOptions({ device: 'ios' }).deviceId).toBe(first);
    expect(resolveOptions({ device: 'ios', deviceId: 'given' }).deviceId).toBe('given');
  });
});

describe('the sandbox address', () => {
  // Loopback hosts and the page's own origin are kept, without a trailing slash but with their
  // path. The rest fall back to the page's origin, including a host name that merely begins like a
  // loopback address.
  it.each([
    [undefined, location.origin],
    ['http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/base/', 'http://localhost:4010/base'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
    [`${location.origin}/sandbox`, `${location.origin}/sandbox`],
    ['https://elsewhere.example', location.origin],
    ['http://127.0.0.1.example.com', location.origin],
    ['javascript:alert(1)', location.origin],
  ])('peer=%s is %s', (requested, expected) => {
    expect(peerBase(requested)).toBe(expected);
  });
});
