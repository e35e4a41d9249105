// The only door through which markup reaches the page. Everything else is rendered as text.
//
// richText: content written on the server (articles, answers, descriptions): formatting, links, images,
// tables and video players embedded from the video service stay; scripts, handlers, script URLs, forms,
// plug-ins and style sheets go.
// chatText: chat messages: plain formatting and links only, nothing that loads or restyles anything.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import type { DirectiveResult } from 'lit-html/directive.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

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

const RICH: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder'],
  // A <style> element would restyle the whole app, not just the content it came with.
  FORBID_TAGS: [...FORM_TAGS, 'style'],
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

function dropForeignFrame(node: Element): void {
  if (node.tagName === 'IFRAME' && !VIDEO_EMBED.test(node.getAttribute('src') ?? '')) node.remove();
}

function makePurifier(frames: boolean): Purifier {
  const purifier = DOMPurify(typeof window === 'undefined' ? undefined : window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== ELEMENT_NODE) return;
    relNoopener(node as Element);
    if (frames) dropForeignFrame(node as Element);
  });
  return purifier;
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
  return unsafeHTML(sanitizeRich(html));
}

export function chatText(html: unknown): DirectiveResult {
  return unsafeHTML(sanitizeChat(html));
}
