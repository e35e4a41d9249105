// The same kind of page in three well-known mobile UI toolkits: a first screen with a toolbar, a
// heading and a "Login" button that pushes a second screen with a heading of its own. Each page is
// built twice: as it stands (the first screen in the page's markup), and with the app's start-up in
// front of it (a loading screen first, then, on the same simulated phone, the same host calls and the
// same requests to the same sandbox as the app's cold start, then the toolkit's own navigator resets
// to the first screen).

export interface ToolkitPage {
  /** Folder of the built page, under the comparison's output. */
  id: string;
  /** The npm packages the page is built from, pinned. */
  packages: Record<string, string>;
  html: string;
  script: string;
  /** The page starting on a loading screen instead of the first screen. */
  loadingHtml: string;
  /** An expression that resets the toolkit's navigator to the first screen, with no animation. */
  showFirstScreen: string;
  /** Wraps the start-up's call for a toolkit that must be ready first. */
  whenReady?: (call: string) => string;
}

const HEADING = '<h1 data-bench-heading>Welcome to DAXO</h1>';
const PUSHED = '<h1 data-bench-pushed>Login</h1>';
const LOADING = '<p>Loading…</p>';

/**
 * The start-up of the simulated phone's cold start, as a toolkit app on the same phone would make it:
 * the simulated phone installed (the app's own, bundled into the page, as the native host is there
 * for any app), its device-ready, the push token, the device id and the version from the host, the
 * version check, the sign-in of an unknown device (refused with `login`), the logout, then the first
 * screen. The page is served by the sandbox; the phone's settings come in its query; the fields are
 * the app's, in its order. `simulator` is the path of the simulated phone's module from the page.
 */
export const startUp = (simulator: string): string => `
import { maybeInstallSimulator } from '${simulator}';
const host = (service, action) =>
  new Promise((answer, fail) => window.cordova.exec(answer, fail, service, action, []));
const post = (path, fields) =>
  fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  }).then((answer) => {
    if (!answer.ok) throw new Error(path + ' answered ' + answer.status);
    return answer.json();
  });
export async function startUp(showFirstScreen) {
  const ready = new Promise((fire) => document.addEventListener('deviceready', fire, { once: true }));
  await maybeInstallSimulator(location.search);
  await ready;
  const token = String(await host('FCMPlugin', 'getToken'));
  const [deviceId, version] = await Promise.all([host('Plugin', 'getDeviceID'), host('Plugin', 'getVersion')]);
  const position = { latitude: '-6.2088', longitude: '106.8456' };
  await post('/api/version', { version: JSON.parse(version).version_name, type: 'android' });
  const signIn = await post('/api/check-login', { ...position, token, device_id: deviceId });
  if (!('login' in signIn)) throw new Error('the sandbox signed the bench device in');
  await post('/api/logout', { ...position, token, device_id: deviceId });
  showFirstScreen();
}
`;

const ONSEN_TEMPLATES = `
    <template id="home.html"><ons-page><ons-toolbar><div class="center">DAXO</div></ons-toolbar>${HEADING}<ons-button data-bench-push>Login</ons-button></ons-page></template>
    <template id="loading.html"><ons-page>${LOADING}</ons-page></template>
    <template id="login.html"><ons-page><ons-toolbar><div class="center">Login</div></ons-toolbar>${PUSHED}</ons-page></template>`;

/** The page's script with the start-up in front of its first screen. */
export function withStartUp(page: ToolkitPage): string {
  const call = `startUp(() => ${page.showFirstScreen})`;
  return `${page.script}import { startUp } from './start-up.js';\n${page.whenReady?.(call) ?? call};\n`;
}

export const TOOLKIT_PAGES: ToolkitPage[] = [
  {
    id: 'framework7',
    packages: { framework7: '9.2.0' },
    html: `<div id="app"><div class="view view-main"><div class="page" data-name="home">
      <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">DAXO</div></div></div>
      <div class="page-content">${HEADING}<button type="button" class="button button-fill" data-bench-push>Login</button></div>
    </div></div></div>`,
    script: `import Framework7 from 'framework7';
import 'framework7/css';
const app = new Framework7({
  el: '#app',
  theme: 'md',
  routes: [
    { path: '/home/', content: '<div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">DAXO</div></div></div><div class="page-content">${HEADING}<button type="button" class="button button-fill" data-bench-push>Login</button></div></div>' },
    { path: '/login/', content: '<div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Login</div></div></div><div class="page-content">${PUSHED}</div></div>' },
  ],
});
const view = app.views.create('.view-main', { url: '/' });
document.addEventListener('click', (event) => {
  if (event.target.closest('[data-bench-push]')) view.router.navigate('/login/');
});
`,
    loadingHtml: `<div id="app"><div class="view view-main"><div class="page" data-name="loading">
      <div class="page-content">${LOADING}</div>
    </div></div></div>`,
    showFirstScreen: `view.router.navigate('/home/', { animate: false, clearPreviousHistory: true })`,
  },
  {
    id: 'ionic',
    packages: { '@ionic/core': '9.0.5' },
    html: '<ion-app><ion-nav root="bench-home"></ion-nav></ion-app>',
    script: `import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
initialize();
for (const define of [app, button, content, header, nav, title, toolbar]) define();
const page = (name, body) =>
  customElements.define(name, class extends HTMLElement {
    connectedCallback() {
      this.innerHTML = body;
    }
  });
page('bench-home', '<ion-header><ion-toolbar><ion-title>DAXO</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding">${HEADING}<ion-button data-bench-push>Login</ion-button></ion-content>');
page('bench-login', '<ion-header><ion-toolbar><ion-title>Login</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding">${PUSHED}</ion-content>');
page('bench-loading', '<ion-content class="ion-padding">${LOADING}</ion-content>');
document.addEventListener('click', (event) => {
  if (event.target.closest('[data-bench-push]')) document.querySelector('ion-nav').push('bench-login');
});
`,
    loadingHtml: '<ion-app><ion-nav root="bench-loading"></ion-nav></ion-app>',
    showFirstScreen: `document.querySelector('ion-nav').setRoot('bench-home', undefined, { animated: false })`,
  },
  {
    id: 'onsenui',
    packages: { onsenui: '2.12.9' },
    html: `<ons-navigator id="nav" page="home.html"></ons-navigator>${ONSEN_TEMPLATES}`,
    script: `import ons from 'onsenui/esm';
import 'onsenui/esm/elements/ons-navigator';
import 'onsenui/esm/elements/ons-page';
import 'onsenui/esm/elements/ons-toolbar';
import 'onsenui/esm/elements/ons-button';
import 'onsenui/css/onsenui-core.css';
import 'onsenui/css/onsen-css-components.css';
ons.ready(() => {
  document.addEventListener('click', (event) => {
    if (event.target.closest('[data-bench-push]')) document.getElementById('nav').pushPage('login.html');
  });
});
`,
    loadingHtml: `<ons-navigator id="nav" page="loading.html"></ons-navigator>${ONSEN_TEMPLATES}`,
    showFirstScreen: `document.getElementById('nav').resetToPage('home.html', { animation: 'none' })`,
    whenReady: (call) => `ons.ready(() => ${call})`,
  },
];
