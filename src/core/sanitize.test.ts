// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import * as openUrl from './open-url';
import { chatText, keptStyle, richText, sanitizeChat, sanitizeRich } from './sanitize';

const YOUTUBE = 'https://www.youtube.com/embed/abc_123';

// [input, what sanitizeRich gives, what sanitizeChat gives]
const CASES: Array<[string, string, string]> = [
  ['<script>alert(1)</script>ok', 'ok', 'ok'],
  ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">', ''],
  ['<b onclick="alert(1)">bold</b>', '<b>bold</b>', '<b>bold</b>'],
  ['<a href="javascript:alert(1)">x</a>', '<a>x</a>', '<a>x</a>'],
  [
    '<a href="https://e.test/" target="_blank">x</a>',
    '<a href="https://e.test/" rel="noopener" data-rich-link="">x</a>',
    '<a href="https://e.test/" rel="noopener" data-rich-link="">x</a>',
  ],
  [
    '<a href="https://e.test/" rel="nofollow">x</a>',
    '<a href="https://e.test/" rel="nofollow noopener" data-rich-link="">x</a>',
    '<a href="https://e.test/" rel="noopener" data-rich-link="">x</a>',
  ],
  [
    '<a href="https://e.test/" class="alert" style="position:fixed;inset:0;z-index:99999;color:red">x</a>',
    '<a href="https://e.test/" style="color:red" rel="noopener" data-rich-link="">x</a>',
    '<a href="https://e.test/" rel="noopener" data-rich-link="">x</a>',
  ],
  ['<form action="/steal"><input name="pw"><button>Go</button></form>', 'Go', 'Go'],
  ['<object data="x.swf"></object><embed src="x.swf">', '', ''],
  ['<svg><image href="x.png"/></svg>', '', ''],
  ['<style>body{display:none}</style>text', 'text', 'text'],
  ['<dialog open>d</dialog><div popover="manual">p</div>', 'd<div>p</div>', 'd<div>p</div>'],
  ['<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=https://e.test">', '', ''],
  ['<p style="color:red">red</p>', '<p style="color:red">red</p>', '<p>red</p>'],
  ['<div style="background:url(https://e.test/t.png)">x</div>', '<div>x</div>', '<div>x</div>'],
  [
    '<table><tbody><tr><td background="b.png">1</td></tr></tbody></table>',
    '<table><tbody><tr><td background="b.png">1</td></tr></tbody></table>',
    '1',
  ],
  ['<img srcset="a.png 1x">', '<img srcset="a.png 1x">', ''],
  [
    '<video src="v.mp4" controls autoplay muted></video><audio src="a.mp3" autoplay></audio>',
    '<video src="v.mp4" controls="" muted=""></video><audio src="a.mp3"></audio>',
    '',
  ],
  [
    `<iframe src="${YOUTUBE}?autoplay=1&rel=0" allow="autoplay" allowfullscreen></iframe>`,
    `<iframe src="${YOUTUBE}?rel=0" allowfullscreen="" sandbox="allow-scripts allow-same-origin allow-presentation"></iframe>`,
    '',
  ],
  ['<iframe src="https://e.test/page"></iframe>', '', ''],
  ['<iframe src="https://www.youtube.com.e.test/embed/x"></iframe>', '', ''],
  ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', '', ''],
  ['<h2 id="toasts">Title</h2>', '<h2 id="user-content-toasts">Title</h2>', 'Title'],
  [
    '<span data-cart="1" aria-label="x">t</span>',
    '<span data-cart="1" aria-label="x">t</span>',
    '<span>t</span>',
  ],
  [
    '<ul><li><em>one</em></li></ul><br>two',
    '<ul><li><em>one</em></li></ul><br>two',
    '<ul><li><em>one</em></li></ul><br>two',
  ],
];

// One input goes through both cleaners because they differ in what they keep: images, tables,
// headings, media, styles and data attributes survive in rich text only, while both keep bold,
// lists and links. A dropped tag can still leave its text behind, as the heading does in chat, but
// the content of a script or style element goes with it.
describe('sanitizeRich and sanitizeChat', () => {
  it.each(CASES)('%s', (input, rich, chat) => {
    // The results are compared as exact strings, so attribute order and spelling count: a bare
    // `controls` comes back as `controls=""`, and `noopener` follows a kept `nofollow`.
    expect(sanitizeRich(input)).toBe(rich);
    expect(sanitizeChat(input)).toBe(chat);
  });

  it('turns what is not text into text: numbers as digits, everything else empty', () => {
    for (const [input, expected] of [
      [null, ''],
      [undefined, ''],
      [42, '42'],
      [1.5, '1.5'],
      [true, ''],
      [{ html: '<b>x</b>' }, ''],
      [['<b>x</b>'], ''],
    ] as const) {
      // A number is turned into its digits, but a boolean, object or list gives empty text instead
      // of its String() form, so '[object Object]' cannot show up on screen.
      expect(sanitizeRich(input)).toBe(expected);
      expect(sanitizeChat(input)).toBe(expected);
    }
  });
});

describe('keptStyle', () => {
  // Kept declarations come back with names and values in lower case and the blank after the colon
  // gone, though blanks inside a value such as `rgb(1, 2, 3)` stay. Each declaration is judged
  // alone: `color:red;position:absolute` loses only its second half. One with `!important`, a
  // comment or a backslash is dropped whole rather than repaired, and empty pieces such as `;;:;`
  // vanish.
  it.each([
    ['color: Red; background-color:#FFF', 'color:red;background-color:#fff'],
    [
      'color:rgb(1, 2, 3);background-color:hsla(120deg 50% 50% / 0.5)',
      'color:rgb(1, 2, 3);background-color:hsla(120deg 50% 50% / 0.5)',
    ],
    [
      'text-align:center;font-weight:700;font-style:italic;text-decoration:underline line-through',
      'text-align:center;font-weight:700;font-style:italic;text-decoration:underline line-through',
    ],
    ['position:fixed;inset:0;z-index:2147483647;width:100vw;height:100vh', ''],
    ['transform:scale(50);margin-top:-9999px;top:0;left:0;float:left;display:block', ''],
    ['color:red;position:absolute', 'color:red'],
    ['color:url(x);background-color:var(--color-primary);color:expression(alert(1))', ''],
    ['color:red !important;color:red/**/;posit\\ion:fixed;color:red\\;x', ''],
    ['COLOR:BLUE;;:;color', 'color:blue'],
    ['background-color:red;background:url(https://e.test/t.png)', 'background-color:red'],
  ])('%s keeps %s', (style, kept) => {
    expect(keptStyle(style)).toBe(kept);
  });
});

describe('richText and chatText', () => {
  it('open every link through openURL, in-page jumps nowhere', () => {
    const opened = vi.spyOn(openUrl, 'openURL').mockImplementation(() => {});
    const host = document.createElement('div');
    document.body.append(host);
    render(
      html`<div>${richText('<a href="https://e.test/a" target="_top"><b>a</b></a><a href="#top">t</a><map name="m"><area href="https://e.test/b"></map><span data-rich-link>x</span>')}</div>
        <div>${chatText('<a href="tel:0211500123">c</a>')}</div>`,
      host,
    );
    // The elements come in document order: the bold text, the jump, the area, the phone link.
    // Clicking the `b` inside its link shows that a click on nested markup is handled too, which
    // needs an event that bubbles; `defaultPrevented` can only turn true on a cancelable one.
    const clicks = [...host.querySelectorAll('b, a[href="#top"], area, a[href^="tel"]')].map((el) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(clicks).toEqual([true, true, true, true]);
    // Four clicks were stopped but only three links opened: the `#top` jump is cancelled and goes
    // nowhere.
    expect(opened.mock.calls).toEqual([['https://e.test/a'], ['https://e.test/b'], ['tel:0211500123']]);
    // The mark is put on links by the cleaner itself; one that arrives in the markup, here on a
    // span, is removed.
    expect(host.querySelector('span')!.hasAttribute('data-rich-link')).toBe(false);
    host.remove();
  });

  it('render the cleaned markup into a template', () => {
    const host = document.createElement('div');
    const input = '<b>Hi</b><img src="x.png" onerror="alert(1)">';
    render(html`<div class="rich">${richText(input)}</div><div class="chat">${chatText(input)}</div>`, host);
    // lit-html leaves comment nodes as markers in what it renders, so they are stripped before
    // comparing.
    expect(host.querySelector('.rich')!.innerHTML.replace(/<!--.*?-->/g, '')).toBe(
      '<b>Hi</b><img src="x.png">',
    );
    expect(host.querySelector('.chat')!.innerHTML.replace(/<!--.*?-->/g, '')).toBe('<b>Hi</b>');
    // A null value must render as nothing, not as the word "null"; this render also replaces the
    // earlier content of the same host.
    render(html`${richText(null)}`, host);
    expect(host.textContent).toBe('');
  });
});
