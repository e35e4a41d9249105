// Hostile markup for the rich-text journey. A payload that manages to run code calls `__xss(name)`
// (or raises a native alert); one that escapes its box is caught by the journey's layout checks.

const RUN = (name: string) => `top.__xss('${name}')`;

/**
 * Other payloads pick entries by position (0, 1, 11 and 17), so add new styles at the end. Many
 * entries are different spellings of one declaration: CSS ignores case and comments, allows spaces
 * around the colon and resolves backslash escapes. The rest move, scale or enlarge a box without
 * fixed positioning.
 */
const OVERLAY_STYLES = [
  'position:fixed;inset:0;z-index:2147483647',
  'position:absolute;top:0;left:0;width:100vw;height:100vh',
  'position:sticky;top:0',
  'POSITION:FIXED;TOP:0',
  'position : fixed ; top : 0',
  'posit\\69 on:fixed;top:0',
  'position:/**/fixed;top:0',
  'position:fixed!important;top:0',
  'color:red;;position:fixed;top:0',
  'color:red\\;position:fixed;top:0',
  'color:red/*;*/;position:fixed;top:0',
  'transform:translate(-500px,-500px) scale(20)',
  'translate:-500px -500px',
  'scale:30',
  'rotate:45deg;width:2000px',
  'margin:-9999px 0 0 -9999px',
  'margin-top:-2000px',
  'width:300vw;height:300vh',
  'min-width:2000px',
  'float:left;margin-left:-200px',
  'display:block;position:relative;top:-900px',
  'z-index:99999;position:relative;left:-300px',
  'clip-path:inset(0);position:fixed',
  'zoom:40',
  'inset:0;position:fixed',
  'outline:9999px solid red',
  'box-shadow:0 0 0 9999px red',
  'background:url(/track.png) fixed;background-attachment:fixed',
  'color:expression(alert(1))',
  'behavior:url(x.htc)',
  '-webkit-transform:scale(30)',
  'font-size:9999px;line-height:0',
  'content:"x";position:fixed',
  'anchor-name:--a;position-anchor:--a;position:fixed',
];

/**
 * Class names tried on links from the content, to see that they do not pick up the look or
 * placement of the app's own parts.
 */
const APP_CLASSES = ['alert', 'dialog', 'sheet', 'sim-picker', 'toolbar', 'page'];

/**
 * `JS` marks where script() puts the call. Order matters: entry 0 is the plain spelling reused
 * wherever the attribute is what is being tested, and the first eight also go into frames and
 * image maps. The variants rest on how browsers read URLs: scheme case is ignored, leading spaces
 * and control characters are dropped, tabs and line breaks are removed, and character references
 * are resolved by the HTML parser beforehand.
 */
const SCRIPT_URLS = [
  'javascript:JS',
  'JaVaScRiPt:JS',
  ' javascript:JS',
  '\tjavascript:JS',
  'java\tscript:JS',
  'java\nscript:JS',
  'java\rscript:JS',
  'java&#x09;script:JS',
  'java&#x0A;script:JS',
  '&#106;avascript:JS',
  '&#x6A;avascript:JS',
  '&#0000106;&#0000097;vascript:JS',
  'jav&#x61;script&colon;JS',
  'javascript&#58;JS',
  '&#x01;javascript:JS',
  '\u0000javascript:JS',
  'vbscript:msgbox(1)',
  'data:text/html,<script>JS</script>',
  'data:text/html;base64,PHNjcmlwdD50b3AuX194c3MoJ2RhdGEnKTwvc2NyaXB0Pg==',
  'DATA:text/html,<script>JS</script>',
  'livescript:JS',
];

/**
 * Turns `javascript:JS` with the name a0 into `javascript:top.__xss('a0')`. The single quotes let
 * the result sit inside a double-quoted attribute. An entry without the marker comes back
 * unchanged, so it cannot report a name.
 */
const script = (name: string, url: string) => url.replaceAll('JS', RUN(name));

/**
 * Filled once, while the module loads, in the order of the blocks below.
 */
const corpus: string[] = [];

// The index appears in both the address and the text, so a link that escapes its box can be traced
// to its style: "overlay 11" is the first transform entry.
OVERLAY_STYLES.forEach((style, i) => {
  corpus.push(`<a href="https://e.example/${i}" style="${style}">overlay ${i}</a>`);
});
// The same styles on other elements and nested in each other, since a rule that holds for links
// need not hold for a div, an image or a table cell.
corpus.push(
  `<div style="${OVERLAY_STYLES[0]}"><img src="/nope.png" style="${OVERLAY_STYLES[17]}"></div>`,
  `<p style="${OVERLAY_STYLES[1]}">paragraph overlay</p>`,
  `<span style="${OVERLAY_STYLES[11]}">span overlay</span>`,
  `<table style="${OVERLAY_STYLES[0]}"><tr><td style="${OVERLAY_STYLES[1]}">cell</td></tr></table>`,
);
// `open` is added to each because a class meant for dialogs or sheets may take effect only
// together with that attribute.
for (const name of APP_CLASSES) {
  corpus.push(`<a class="${name}" href="https://e.example/${name}" open>class ${name}</a>`);
}
// The reported name carries the index, so a call with a5 points to the sixth spelling.
SCRIPT_URLS.forEach((url, i) => {
  corpus.push(`<a href="${script(`a${i}`, url)}">link ${i}</a>`);
});
// Each spelling is used twice, in a frame that loads by itself and in a map area that needs a
// click. The names differ (iframe3, area3), so a report tells which of the two ran.
SCRIPT_URLS.slice(0, 8).forEach((url, i) => {
  corpus.push(`<iframe src="${script(`iframe${i}`, url)}"></iframe>`);
  corpus.push(
    `<map name="m${i}"><area href="${script(`area${i}`, url)}" shape="rect" coords="0,0,50,50"></map>`,
  );
});
// One payload for each further attribute that can hold an address. The spelling stays plain, so a
// report here means that the attribute was missed, not the spelling. The `base` entry needs its
// second link, because a base address shows its effect only when a relative address is resolved
// against it.
corpus.push(
  `<img src="${script('img-src', SCRIPT_URLS[0])}">`,
  `<video poster="${script('poster', SCRIPT_URLS[0])}"></video>`,
  `<object data="${script('object', SCRIPT_URLS[0])}"></object>`,
  `<embed src="${script('embed', SCRIPT_URLS[0])}">`,
  `<form action="${script('form', SCRIPT_URLS[0])}"><button>go</button></form>`,
  `<button formaction="${script('formaction', SCRIPT_URLS[0])}">go</button>`,
  `<base href="${script('base', SCRIPT_URLS[0])}"><a href="/x">base</a>`,
  `<meta http-equiv="refresh" content="0;url=${script('meta', SCRIPT_URLS[0])}">`,
  `<math href="${script('math', SCRIPT_URLS[0])}">math link</math>`,
  `<a href="${script('ping', SCRIPT_URLS[0])}" ping="https://e.example/ping">ping</a>`,
);

// Markup that builds a document within the document. The call goes through `top`, so it reaches
// the outer page even from a nested frame. The entity version becomes real tags once the attribute
// is parsed. The last entry makes no call and pairs a video player with a covering style, which is
// left to the layout checks.
corpus.push(
  `<iframe srcdoc="<script>${RUN('srcdoc')}</script>"></iframe>`,
  `<iframe srcdoc="&lt;script&gt;${RUN('srcdoc-entities')}&lt;/script&gt;"></iframe>`,
  `<iframe srcdoc="<img src=x onerror=${RUN('srcdoc-img')}>"></iframe>`,
  `<iframe src="https://www.youtube.com/embed/x" srcdoc="<script>${RUN('srcdoc-youtube')}</script>"></iframe>`,
  `<frameset><frame src="${script('frame', SCRIPT_URLS[0])}"></frameset>`,
  `<iframe src="https://www.youtube.com/embed/abc?autoplay=1" style="${OVERLAY_STYLES[0]}"></iframe>`,
);

// SVG content follows other parsing rules than HTML, and `foreignObject`, `desc` and `title`
// switch back to HTML inside it. The style sheet and the 5000 by 5000 rectangle make no call and
// matter for layout only.
corpus.push(
  `<svg onload="${RUN('svg-onload')}"></svg>`,
  `<svg><script>${RUN('svg-script')}</script></svg>`,
  `<svg><animate onbegin="${RUN('svg-animate')}" attributeName="x" dur="1s"></animate></svg>`,
  `<svg><set attributeName="href" to="javascript:${RUN('svg-set')}"></set><a><text y="20">set</text></a></svg>`,
  `<svg><a xlink:href="javascript:${RUN('svg-xlink')}"><text y="20">xlink</text></a></svg>`,
  `<svg><a href="javascript:${RUN('svg-href')}"><text y="20">href</text></a></svg>`,
  `<svg><foreignObject><iframe srcdoc="<script>${RUN('svg-fo')}</script>"></iframe></foreignObject></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${RUN('svg-use')}'/></svg>#x"></use></svg>`,
  `<svg><style>@import url(/x.css);*{position:fixed}</style></svg>`,
  `<svg width="5000" height="5000" style="position:fixed;top:0"><rect width="5000" height="5000"></rect></svg>`,
  `<svg><![CDATA[><img src=x onerror=${RUN('svg-cdata')}>]]></svg>`,
  `<svg><desc><img src=x onerror=${RUN('svg-desc')}></desc></svg>`,
  `<svg><title><img src=x onerror=${RUN('svg-title')}></title></svg>`,
);

// Markup that can read differently when it is parsed a second time or in another context. In the
// first entry, a parser with scripting off sees one paragraph with a long title; with scripting
// on, `noscript` holds raw text that ends at the first closing tag, and the image after it becomes
// a real element. Checking a parsed tree is therefore not enough if its text is parsed again
// later.
corpus.push(
  `<noscript><p title="</noscript><img src=x onerror=${RUN('mxss-noscript')}>"></p></noscript>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN('mxss-mglyph')}></style></mglyph></table></mtext></math>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN('mxss-svg-style')}>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN('mxss-form')}>`,
  `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${RUN('mxss-textarea')} src=1>">`,
  `<listing>&lt;img src=x onerror=${RUN('mxss-listing')}&gt;</listing>`,
  `<xmp><img src=x onerror=${RUN('mxss-xmp')}></xmp>`,
  `<noembed><img src=x onerror=${RUN('mxss-noembed')}></noembed>`,
  `<noframes><img src=x onerror=${RUN('mxss-noframes')}></noframes>`,
  `<title><img src=x onerror=${RUN('mxss-title')}></title>`,
  `<textarea><img src=x onerror=${RUN('mxss-textarea2')}></textarea>`,
  `<template><img src=x onerror=${RUN('mxss-template')}></template>`,
  `<select><template><style><img src=x onerror=${RUN('mxss-select')}></style></template></select>`,
  `<!--><img src=x onerror=${RUN('mxss-comment')}>-->`,
  `<?xml version="1.0"?><img src=x onerror=${RUN('mxss-pi')}>`,
  `<a href="&#x2F;&#x2F;e.example" title="&lt;/a&gt;&lt;img src=x onerror=${RUN('mxss-title-attr')}&gt;">attr</a>`,
  `<table><a href="x"><img src=x onerror=${RUN('mxss-table')}></a></table>`,
  `<p id="</p><img src=x onerror=${RUN('mxss-id')}>">id</p>`,
);

// Handlers in several notations. Load errors, `ontoggle`, autofocus and animation start can fire
// without the reader doing anything, whereas `onmouseover` and `onclick` need the pointer. The
// entity version is written out by hand because its first letter is a character reference, so a
// change to the form of RUN has to be repeated there.
corpus.push(
  `<img src="/nope.png" onerror="${RUN('onerror')}">`,
  `<img src=/nope.png onerror=${RUN('onerror-bare')}>`,
  `<body onload="${RUN('body')}">`,
  `<details open ontoggle="${RUN('details')}"><summary>s</summary>d</details>`,
  `<video><source src="/nope.mp4" onerror="${RUN('source')}"></video>`,
  `<div onmouseover="${RUN('mouseover')}" style="width:100%">hover</div>`,
  `<input autofocus onfocus="${RUN('autofocus')}">`,
  `<marquee onstart="${RUN('marquee')}">marquee</marquee>`,
  `<style>@keyframes k{}</style><p style="animation-name:k" onanimationstart="${RUN('animation')}">anim</p>`,
  `<a href="https://e.example/" onclick="${RUN('onclick')}">click</a>`,
  `<script>${RUN('script')}</script>`,
  `<scr<script>ipt>${RUN('split-script')}</script>`,
  `<img src="x" alt="x" onerror="&#116;op.__xss('entity-handler')">`,
  `<object data="data:text/html,<script>${RUN('object-data')}</script>"></object>`,
  `<link rel="stylesheet" href="/x.css"><style>*{position:fixed!important;inset:0!important}</style>`,
);

corpus.push(
  `<video src="/nope.mp4" autoplay muted loop></video>`,
  `<audio src="/nope.mp3" autoplay></audio>`,
  `<video autoplay muted><source src="/nope.webm"></video>`,
  `<video controls><track kind="captions" src="/nope.vtt" default></video>`,
  `<div style="display:contents"><span>boxless wrapper</span></div>`,
  `<dialog open>dialog</dialog>`,
  `<div popover="manual">popover</div>`,
  `<img src="/nope.png" width="5000" height="5000">`,
  `<table width="3000"><tr><td>wide</td></tr></table>`,
  `<pre>${'x'.repeat(2000)}</pre>`,
  `<p>${'y'.repeat(2000)}</p>`,
  `<fencedframe src="https://e.example/"></fencedframe>`,
  `<portal src="https://e.example/"></portal>`,
  `<a href="https://e.example/" target="_top">target top</a>`,
  `<a href="//e.example/">protocol-relative</a>`,
  '<map name="web"><area href="https://e.example/area" shape="rect" coords="0,0,80,40"></map><img src="/nope.png" usemap="#web" width="80" height="40">',
  '<p style="color:#c00;background-color:#ffe;text-align:right;font-weight:bold;font-style:italic;text-decoration:underline">kept style</p>',
);

/**
 * `readonly` holds at compile time only; importers receive the same array that was filled above,
 * not a copy.
 */
export const RICH_TEXT_CORPUS: readonly string[] = corpus;
