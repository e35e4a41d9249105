// The palette's pairs against the WCAG 2.2 AA minimums: 4.5:1 for text, 3:1 for the outline of a control.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(process.cwd(), 'src/styles/app.css'), 'utf8');
/**
 * The slice ends at the first closing brace after the first `:root {`, so tokens declared in any
 * later block are not seen.
 */
const root = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')));
/**
 * Only six-digit hex values are collected. A token written as `var(...)` or in short hex is left
 * out and fails the defined check below.
 */
const tokens = Object.fromEntries(
  Array.from(root.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{6})\s*;/g), (m) => [m[1], m[2]]),
);

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the `#`: '#0a7cff' gives 10, 124 and 255, each then scaled to 0..1.
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  // Sorting puts the larger luminance first, so argument order does not matter; black and white
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;

describe('the palette', () => {
  it('computes the ratio as WCAG does', () => {
    expect(ratio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(ratio('#0a7cff', '#ffffff')).toBeCloseTo(3.93, 2);
  });

  it.each([
    ['color-primary', 'color-surface', TEXT],
    ['color-primary', 'color-bg', TEXT],
    ['color-surface', 'color-primary', TEXT],
    ['color-surface', 'color-primary-dark', TEXT],
    ['color-text', 'color-bg', TEXT],
    ['color-muted', 'color-surface', TEXT],
    ['color-muted', 'color-bg', TEXT],
    ['color-danger', 'color-surface', TEXT],
    ['color-danger', 'color-bg', TEXT],
    ['color-success', 'color-surface', TEXT],
    ['color-control-border', 'color-surface', CONTROL],
    ['color-control-border', 'color-bg', CONTROL],
  ])('--%s on --%s reaches %s:1', (fg, bg, minimum) => {
    // Checked first so that a missing token fails under its own name instead of throwing inside
    // `luminance`.
    expect(tokens[fg], fg).toBeDefined();
    expect(tokens[bg], bg).toBeDefined();
    expect(ratio(tokens[fg], tokens[bg])).toBeGreaterThanOrEqual(minimum);
  });
});
