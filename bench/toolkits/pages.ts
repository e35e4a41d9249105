// The same kind of page in three well-known mobile UI toolkits: a first screen with a toolbar, a
// heading and a "Login" button that pushes a second screen with a heading of its own.

export interface ToolkitPage {
  /** Folder of the built page, under the comparison's output. */
  id: string;
  /** The npm packages the page is built from, pinned. */
  packages: Record<string, string>;
  html: string;
  script: string;
}

const HEADING = '<h1 data-bench-heading>Welcome to DAXO</h1>';
const PUSHED = '<h1 data-bench-pushed>Login</h1>';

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
  routes: [{ path: '/login/', content: '<div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Login</div></div></div><div class="page-content">${PUSHED}</div></div>' }],
});
const view = app.views.create('.view-main', { url: '/' });
document.querySelector('[data-bench-push]').addEventListener('click', () => view.router.navigate('/login/'));
`,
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
document.addEventListener('click', (event) => {
  if (event.target.closest('[data-bench-push]')) document.querySelector('ion-nav').push('bench-login');
});
`,
  },
  {
    id: 'onsenui',
    packages: { onsenui: '2.12.9' },
    html: `<ons-navigator id="nav" page="home.html"></ons-navigator>
    <template id="home.html"><ons-page><ons-toolbar><div class="center">DAXO</div></ons-toolbar>${HEADING}<ons-button data-bench-push>Login</ons-button></ons-page></template>
    <template id="login.html"><ons-page><ons-toolbar><div class="center">Login</div></ons-toolbar>${PUSHED}</ons-page></template>`,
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
  },
];
