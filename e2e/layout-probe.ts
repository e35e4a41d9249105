// Looks at a screen as laid out in the browser for what a member on a small, landscape or large-text
// screen would lose: text whose box leaves its parent, a box that cuts it or the screen's sides, and
// controls that are cut off, off the screen or lie under something else (the toolbar, the chat button)
// even when scrolled to the middle of what scrolls them. Installed into the page as `window.__layoutProbe`.

export interface LayoutProbe {
  /** What covers or cuts `el` once it is scrolled into view; null when a member sees and reaches it whole. */
  obstruction(el: Element): string | null;
  /** Every fault of the top screen, or of the open dialogs when one is open. */
  faults(): string[];
}

/** Runs in the page. `edge` is what fractional layout may round by, in CSS pixels. */
export function installLayoutProbe(edge: number): void {
  const name = (el: Element) => {
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 30);
    return `<${el.localName}${cls}>${text ? ` "${text}"` : ''}`;
  };
  const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
  // A slideshow moves its slides into view by swipe, dots or focus: for a member it scrolls.
  const slides = (el: Element) => el.classList.contains('swiper');
  const clips = (style: CSSStyleDeclaration) =>
    style.overflowX !== 'visible' || style.overflowY !== 'visible';
  type Rect = { left: number; right: number; top: number; bottom: number };
  const outside = (inner: Rect, outer: Rect, slack = edge) =>
    inner.left < outer.left - edge ||
    inner.right > outer.right + edge ||
    inner.top < outer.top - slack ||
    inner.bottom > outer.bottom + slack;
  // A glyph's box is taller than a tight line (line-height 1): that much above and below is no spill.
  const GLYPH_SLACK = 0.25;
  const sidesOff = (r: Rect) => r.left < -edge || r.right > innerWidth + edge;

  const layers = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.dialog[open], .sheet[open], #app-alert[open]'));
  const roots = (): HTMLElement[] => {
    const open = layers();
    if (open.length) return open;
    const pages = document.querySelectorAll<HTMLElement>('#mainNav > section.page');
    const fab = document.getElementById('chat-cs');
    return [pages[pages.length - 1], ...(fab && !fab.hidden ? [fab] : [])].filter(Boolean);
  };
  /** Drawn, and neither inert nor hidden from a screen reader within its root. */
  const shown = (el: Element, root: Element) => {
    if (el.getClientRects().length === 0) return false;
    const away = el.closest('[inert], [aria-hidden="true"]');
    if (away && root.contains(away) && away !== root) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const nearestScroller = (el: Element) => {
    for (let at = el.parentElement; at; at = at.parentElement) if (scrolls(getComputedStyle(at))) return at;
    return null;
  };

  const obstruction = (el: Element): string | null => {
    // Brought to the middle by the scrolling a member can do; boxes that hide their overflow stay put.
    for (let scroller = nearestScroller(el); scroller; scroller = nearestScroller(scroller)) {
      const inner = el.getBoundingClientRect();
      const outer = scroller.getBoundingClientRect();
      scroller.scrollTo({
        top: scroller.scrollTop + inner.top - outer.top - (outer.height - inner.height) / 2,
        left: scroller.scrollLeft + inner.left - outer.left - (outer.width - inner.width) / 2,
        behavior: 'instant',
      });
    }
    if (el.closest('.swiper-slide')) return null;
    const whole = el.getBoundingClientRect();
    const scroller = nearestScroller(el)?.getBoundingClientRect();
    // A control taller than what scrolls it (a whole card) is looked at where it is in view.
    const tall = scroller !== undefined && whole.height > scroller.height;
    const box = tall
      ? {
          left: whole.left,
          right: whole.right,
          top: scroller.top,
          bottom: scroller.bottom,
          width: whole.width,
          height: scroller.height,
        }
      : whole;
    if (sidesOff(box)) return `off the screen's sides (${Math.round(box.left)}..${Math.round(box.right)})`;
    if (box.top < -edge || box.bottom > innerHeight + edge)
      return `off the screen (${Math.round(box.top)}..${Math.round(box.bottom)})`;
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (!clips(style) || (tall && scrolls(style))) continue;
      if (outside(box, at.getBoundingClientRect())) return `cut by ${name(at)}`;
    }
    // Nothing lies over it, at its middle or near its corners; a panel may lie over part of a region
    // that fills most of the screen (a map), as long as some of it is in reach.
    const spots = [0.2, 0.5, 0.8];
    const covers: string[] = [];
    for (const x of spots) {
      for (const y of spots) {
        const hit = document.elementFromPoint(box.left + box.width * x, box.top + box.height * y);
        if (!hit || !(el.contains(hit) || hit.contains(el)))
          covers.push(`under ${hit ? name(hit) : 'nothing'}`);
      }
    }
    const region = box.width * box.height > (innerWidth * innerHeight) / 2;
    if (covers.length === spots.length ** 2 || (covers.length && !region)) return covers[0];
    return null;
  };

  /** The box of the element's own text (its text nodes), or null when it has none. */
  const textBox = (el: Element): Rect | null => {
    let found: Rect | null = null;
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width === 0 || r.height === 0) continue;
        found = found
          ? {
              left: Math.min(found.left, r.left),
              right: Math.max(found.right, r.right),
              top: Math.min(found.top, r.top),
              bottom: Math.max(found.bottom, r.bottom),
            }
          : { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }
    }
    return found;
  };

  const textFaults = (el: HTMLElement): string | null => {
    const text = textBox(el);
    if (!text) return null;
    const own = getComputedStyle(el);
    const slack = Math.max(edge, Number.parseFloat(own.fontSize) * GLYPH_SLACK);
    const box = el.getBoundingClientRect();
    // Text kept for a screen reader only, in a box of a pixel.
    if (box.width <= 1 || box.height <= 1) return null;
    // A line cut short on purpose shows that it is ("…").
    if (own.textOverflow === 'ellipsis' || Number(own.webkitLineClamp) > 0) return null;
    if (outside(text, box, slack) && !scrolls(own))
      return `${clips(own) ? 'is cut' : 'spills out of its box'}`;
    // An inline parent's box is its own line's height, not what it holds: the box that holds it is the next.
    let parent = el.parentElement;
    while (parent && /^(inline|contents)$/.test(getComputedStyle(parent).display))
      parent = parent.parentElement;
    if (parent && !scrolls(getComputedStyle(parent)) && outside(text, parent.getBoundingClientRect(), slack))
      return `leaves its parent ${name(parent)}`;
    for (let at = parent; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // What scrolls the text is a way to it; what only hides its overflow cuts it.
      if (scrolls(style) || slides(at)) return null;
      if (clips(style) && outside(text, at.getBoundingClientRect(), slack)) return `is cut by ${name(at)}`;
    }
    return sidesOff(text) ? 'leaves the screen' : null;
  };

  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';

  const faults = () => {
    const found: string[] = [];
    for (const root of roots()) {
      for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
        if (!shown(el, root)) continue;
        const fault = textFaults(el);
        if (fault) found.push(`text ${name(el)} ${fault}`);
      }
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
        if (!shown(el, root) || (el as HTMLButtonElement).disabled) continue;
        const fault = obstruction(el);
        if (fault) found.push(`control ${name(el)} ${fault}`);
      }
    }
    return [...new Set(found)];
  };

  (window as unknown as { __layoutProbe: LayoutProbe }).__layoutProbe = { obstruction, faults };
}
