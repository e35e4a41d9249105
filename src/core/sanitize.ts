// The only door through which markup reaches the page. Everything else is rendered as text.
//
// richText: content written on the server (articles, answers, descriptions): formatting, links, images,
// tables and video players embedded from the video service stay; scripts, handlers, script URLs, forms,
// plug-ins, style sheets, the app's own classes and any inline style but colour, alignment and font look go.
// chatText: chat messages: plain formatting and links only, nothing that loads or restyles anything.
// Links of both open through openURL, so a tap never loads a foreign page into the app's web view.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import type { DirectiveResult } from 'lit-html/directive.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { openURL } from './open-url';
import { ownKey } from './read';

const ELEMENT_NODE = 1;
const FORM_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
];

// Only players of the video service the app already embeds, loaded over https.
const VIDEO_EMBED = /^https:\/\/(www\.)?youtube(-nocookie)?\.com\/embed\/[\w-]+([?#]|$)/;

// An embedded player runs its scripts but can neither navigate the app nor open pages of its own.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
const AUTOPLAY_PARAM = 'autoplay';
const LINK_MARK = 'data-rich-link';

const COLOUR =
  /^(#[\da-f]{3,4}|#[\da-f]{6}|#[\da-f]{8}|[a-z]{3,20}|(rgba?|hsla?)\(\s*[-+\d.%]+(deg)?(\s*[,/]?\s*[-+\d.%]+){2,3}\s*\))$/;

const TEXT_LINES = /^(none|(underline|overline|line-through)(\s+(underline|overline|line-through))*)$/;

// The inline style content may keep: it colours and shapes text, never places, sizes or layers a box.
const INLINE_STYLE: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': TEXT_LINES,
  'text-decoration-line': TEXT_LINES,
};

/** The declarations of a style attribute that INLINE_STYLE allows, or '' when none is left. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    if (ownKey(INLINE_STYLE, property) && INLINE_STYLE[property]!.test(value)) {
      kept.push(`${property}:${value}`);
    }
  }
  return kept.join(';');
}

const RICH: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder'],
  // A <style> element would restyle the whole app, not just the content it came with; an open <dialog>
  // and a popover are laid over the page by the browser itself.
  FORBID_TAGS: [...FORM_TAGS, 'style', 'dialog'],
  // A class of the app's own (a dialog, the alert layer) would lay the content over the app.
  FORBID_ATTR: [
    'class',
    'autoplay',
    'target',
    'ping',
    'srcdoc',
    'formaction',
    'popover',
    'popovertarget',
    'popovertargetaction',
  ],
  // Ids and names in content must not collide with the app's own element ids.
  SANITIZE_NAMED_PROPS: true,
};

const CHAT: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'del',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
    'code',
    'pre',
    'blockquote',
    'p',
    'div',
    'span',
    'br',
    'ul',
    'ol',
    'li',
  ],
  ALLOWED_ATTR: ['href', 'title', 'dir', 'lang'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Links never hand the opened page a handle on the app's window. */
function relNoopener(node: Element): void {
  if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
  const rel = new Set((node.getAttribute('rel') ?? '').split(/\s+/).filter(Boolean));
  rel.add('noopener');
  node.setAttribute('rel', [...rel].join(' '));
}

const LINK_TAGS = new Set(['A', 'AREA']);

function markLink(node: Element): void {
  if (LINK_TAGS.has(node.tagName) && node.hasAttribute('href')) node.setAttribute(LINK_MARK, '');
}

/** Keeps players of the video service only, boxed in and without starting by themselves. */
function checkFrame(node: Element): void {
  if (node.tagName !== 'IFRAME') return;
  const src = node.getAttribute('src') ?? '';
  if (!VIDEO_EMBED.test(src)) {
    node.remove();
    return;
  }
  const url = new URL(src);
  url.searchParams.delete(AUTOPLAY_PARAM);
  node.setAttribute('src', url.href);
  node.setAttribute('sandbox', FRAME_SANDBOX);
}

function makePurifier(frames: boolean): Purifier {
  const purifier = DOMPurify(typeof window === 'undefined' ? undefined : window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // Only the sanitiser marks links.
    if (data.attrName === LINK_MARK) data.keepAttr = false;
    if (data.attrName !== 'style') return;
    data.attrValue = keptStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== ELEMENT_NODE) return;
    relNoopener(node as Element);
    markLink(node as Element);
    if (frames) checkFrame(node as Element);
  });
  return purifier;
}

/** The address a tap on a content link opens, or null for a jump inside the page. */
function linkTarget(link: Element): string | null {
  const href = link.getAttribute('href')?.trim() ?? '';
  if (href === '' || href.startsWith('#')) return null;
  try {
    return new URL(href, document.baseURI).href;
  } catch {
    return null;
  }
}

function openTappedLink(event: Event): void {
  const link = (event.target as Element | null)?.closest?.(`[${LINK_MARK}]`);
  if (!link) return;
  event.preventDefault();
  const url = linkTarget(link);
  if (url) openURL(url);
}

// One listener for every piece of content: the links are parsed from markup, so none carries its own.
// Adding the same listener again changes nothing, so every use adds it rather than a flag that could
// outlive the listener (a shell started again on a fresh document).
function routeLinks(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('click', openTappedLink, true);
}

let rich: Purifier | undefined;
let chat: Purifier | undefined;

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function escapeText(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

function clean(purifier: Purifier, config: Config, html: unknown): string {
  const text = toText(html);
  if (!text) return '';
  // Without a DOM the sanitiser cannot work: show the markup as text rather than pass it through.
  if (!purifier.isSupported) return escapeText(text);
  return purifier.sanitize(text, { ...config, RETURN_TRUSTED_TYPE: false }) as string;
}

export function sanitizeRich(html: unknown): string {
  rich ??= makePurifier(true);
  return clean(rich, RICH, html);
}

export function sanitizeChat(html: unknown): string {
  chat ??= makePurifier(false);
  return clean(chat, CHAT, html);
}

export function richText(html: unknown): DirectiveResult {
  routeLinks();
  return unsafeHTML(sanitizeRich(html));
}

export function chatText(html: unknown): DirectiveResult {
  routeLinks();
  return unsafeHTML(sanitizeChat(html));
}
