/*
 * Runs the offline maps' place suggestions and geocoder against a stubbed global `fetch`. A test
 * puts its canned answers into `answers`, keyed by the address or point that will be asked for,
 * and the stub records each requested URL in `asked`. Fake timers stand in for the pause in
 * typing, so `typeInto` must advance them before a request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineMaps } from './maps-offline';

/**
 * One result in the web service's form. The code under test takes the name from the first address
 * component and flattens the two viewport corners into south, west, north and east.
 */
const MONAS = {
  address_components: [{ long_name: 'Monumen Nasional', types: ['point_of_interest'] }],
  formatted_address: 'Monumen Nasional, Jl. Medan Merdeka, Gambir',
  geometry: {
    location: { lat: -6.1754, lng: 106.8272 },
    viewport: { northeast: { lat: -6.174, lng: 106.8286 }, southwest: { lat: -6.1768, lng: 106.8258 } },
  },
};

let answers: Record<string, unknown>;
const asked: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The array is a shared constant, so it is emptied in place.
  asked.length = 0;
  answers = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      const query = new URL(url).searchParams;
      // A query without an entry falls through to an empty ZERO_RESULTS answer, while the marker
      // text 'lost' becomes an HTTP 500.
      const found = answers[query.get('address') ?? query.get('latlng') ?? ''];
      return found === 'lost'
        ? new Response('', { status: 500 })
        : new Response(JSON.stringify(found ?? { results: [], status: 'ZERO_RESULTS' }));
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The suggestions are looked up across the whole document, so a list left attached by one test
  // would be found by the next.
  document.body.innerHTML = '';
});

async function typeInto(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  // 300 ms is past the 250 ms suggestion delay. The async variant also lets promise callbacks run,
  // so the list is drawn by the time this returns.
  await vi.advanceTimersByTimeAsync(300);
}

describe('the offline place suggestions', () => {
  it('asks the sandbox after a pause in typing and hands on the chosen place with its point and viewport', async () => {
    answers['monas'] = { results: [MONAS, { formatted_address: 'Nowhere' }], status: 'OK' };
    const input = document.createElement('input');
    document.body.append(input);
    const chosen: unknown[] = [];
    const detach = offlineMaps().attachAutocomplete(input, (place) => chosen.push(place));
    // No time passes before the next input event, which cancels this one's timer. That is why only
    // 'monas' is asked for.
    input.value = 'mo';
    input.dispatchEvent(new Event('input'));
    await typeInto(input, 'monas');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/maps\/api\/geocode\/json\?key=&address=monas$/);
    const items = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-suggestion]'));
    expect(items.map((item) => item.textContent)).toEqual([MONAS.formatted_address, 'Nowhere']);
    // This result has neither components nor geometry, so its address doubles as the name and the
    // place carries no point.
    items[1].click();
    expect(chosen).toEqual([{ name: 'Nowhere' }]);
    await typeInto(input, 'monas');
    document.querySelector<HTMLButtonElement>('[data-suggestion]')?.click();
    expect(input.value).toBe(MONAS.formatted_address);
    expect(chosen[1]).toEqual({
      name: 'Monumen Nasional',
      geometry: {
        location: { lat: -6.1754, lng: 106.8272 },
        viewport: { south: -6.1768, west: 106.8258, north: -6.174, east: 106.8286 },
      },
    });
    expect(document.querySelectorAll('[data-suggestion]')).toHaveLength(0);
    detach();
    expect(document.querySelector('[data-suggestions]')).toBeNull();
  });

  it('asks nothing for one letter, and a lost answer leaves no suggestions', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answers['gambir'] = 'lost';
    const input = document.createElement('input');
    document.body.append(input);
    offlineMaps().attachAutocomplete(input, () => {});
    await typeInto(input, 'g');
    expect(asked).toEqual([]);
    await typeInto(input, 'gambir');
    expect(document.querySelectorAll('[data-suggestion]')).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('place suggestions failed', expect.anything());
  });
});

describe('the offline geocoder', () => {
  it.each([
    [
      { results: [MONAS], status: 'OK' },
      {
        status: 'OK',
        results: [{ formatted_address: MONAS.formatted_address, location: MONAS.geometry.location }],
      },
    ],
    [
      { results: [], status: 'ZERO_RESULTS' },
      { status: 'ZERO_RESULTS', results: [] },
    ],
    ['lost', { status: 'ERROR', results: [] }],
    [{ nothing: true }, { status: 'ERROR', results: [] }],
  ])('answers %j as %j', async (answer, expected) => {
    // The comma is percent-encoded in the URL and decoded again by `searchParams`, so the key is
    // the plain "lat,lng" text.
    answers['-6.1754,106.8272'] = answer;
    expect(await offlineMaps().geocode({ lat: -6.1754, lng: 106.8272 })).toEqual(expected);
  });
});
