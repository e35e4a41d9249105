// Icons drawn from inline SVG in the stylesheets are each parsed into a document of their own the
// first time an element uses one: several milliseconds each on a slow phone, paid in the frame of the
// screen that shows it. Used once on idle, ahead of that screen, they are parsed by then.
import { whenIdle } from '../idle';

const INLINE_SVG =
  /url\(\s*(?:"(data:image\/svg\+xml[^"]*)"|'(data:image\/svg\+xml[^']*)'|(data:image\/svg\+xml[^\s"')]*))\s*\)/g;

const readSheets = new WeakSet<CSSStyleSheet>();
/** Pictures found and not used yet, and those used. */
const waiting: string[] = [];
const used = new Set<string>();
let holder: HTMLElement | undefined;

/** The inline SVG pictures a rule list names, in its nested rules too (media queries, nesting). */
export function inlineSvgUrls(rules: CSSRuleList, found = new Set<string>()): Set<string> {
  for (const rule of Array.from(rules)) {
    const style = (rule as CSSStyleRule).style;
    for (let i = 0; style && i < style.length; i++) {
      for (const match of style.getPropertyValue(style[i]).matchAll(INLINE_SVG)) {
        found.add(match[1] ?? match[2] ?? match[3]);
      }
    }
    const nested = (rule as CSSGroupingRule).cssRules;
    if (nested) inlineSvgUrls(nested, found);
  }
  return found;
}

/** Queues the pictures of the stylesheets loaded since the last look. */
function lookForPictures(): void {
  const found = new Set<string>();
  for (const sheet of Array.from(document.styleSheets)) {
    if (readSheets.has(sheet)) continue;
    try {
      inlineSvgUrls(sheet.cssRules, found);
      readSheets.add(sheet);
    } catch {
      // A sheet not yet loaded (or of another origin) has no rules to read: looked at again next time.
    }
  }
  for (const url of found) if (!used.has(url) && !waiting.includes(url)) waiting.push(url);
}

/** Uses one picture in an invisible element, which stays so that the parsed picture is kept. */
function use(url: string): void {
  used.add(url);
  if (!holder) {
    holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.dataset.imagesAhead = '';
    holder.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
    document.body.append(holder);
  }
  const el = document.createElement('span');
  el.style.cssText = 'position:absolute;width:1px;height:1px';
  el.style.setProperty('background-image', `url(${JSON.stringify(url)})`);
  holder.append(el);
  // Reading its style makes the browser fetch and parse the picture now, inside the idle period.
  void getComputedStyle(el).backgroundImage;
}

/**
 * On idle, uses the inline SVG pictures of every stylesheet loaded so far, one per idle period, so
 * that no screen's first frame parses one.
 */
export function prepareImagesAhead(): void {
  whenIdle(() => {
    lookForPictures();
    const next = waiting.shift();
    if (next === undefined) return;
    use(next);
    prepareImagesAhead();
  });
}
