/*
 * Checks which inline SVG URLs are read out of a stylesheet, then that prepareImagesAhead uses
 * them one by one in a hidden element as fake time passes. The sheets are real style elements in
 * the head, so the module finds them among the document's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS } from '../idle';
import { inlineSvgUrls, prepareImagesAhead } from './images-ahead';

const BACK = "data:image/svg+xml,%3Csvg viewBox='0 0 14 24'%3E%3C/svg%3E";
const EYE = 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E';

function sheet(css: string): CSSStyleSheet {
  const style = document.createElement('style');
  style.textContent = css;
  // A style element has a sheet only once it is in the document.
  document.head.append(style);
  return style.sheet as CSSStyleSheet;
}

afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('inline SVG pictures used ahead', () => {
  it('finds each picture of a sheet once, quoted or not, in custom properties and nested rules', () => {
    const found = inlineSvgUrls(
      sheet(`.back { --icon: url("${BACK}"); }
        .again { mask: url("${BACK}") center / contain; }
        @media (min-width: 1px) { .eye { background-image: url(${EYE}); } }
        .photo { background-image: url("asset/photo.png"); }`).cssRules,
    );
    expect([...found]).toEqual([BACK, EYE]);
  });

  it('uses every picture of the loaded sheets in a kept, hidden element, one per idle moment', async () => {
    vi.useFakeTimers();
    // The module remembers used pictures beyond a test; the one above calls only inlineSvgUrls, so
    // both URLs are still new here.
    sheet(`.back { --icon: url("${BACK}"); } .eye { --icon: url("${EYE}"); }`);
    prepareImagesAhead();
    const used = () => document.querySelectorAll('[data-images-ahead] > span');
    // Each such step lets one idle callback run, which uses one picture and asks for the next idle
    // period.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(used()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(used()).toHaveLength(2);
    expect(document.querySelector('[data-images-ahead]')!.getAttribute('aria-hidden')).toBe('true');
    // A later look finds nothing new: no picture is used twice.
    prepareImagesAhead();
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * 2);
    expect(used()).toHaveLength(2);
  });
});
