// A Fueler's tribe: the Igniter above them, from what the latest home load received.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { state } from '../core/state';
import { defineScreen } from '../core/ui/navigator';
import { readUpline } from './api';
import { fillPerson, keepPicture, personTemplate } from './person';
import './community.css';

export default defineScreen({
  id: 'mytribe',
  template: () => html`${toolbar({ title: 'My Tribe', back: true, bell: true, cart: true, scroll: true })}
    <div class="page__content person-page">${personTemplate()}</div>`,
  init(page) {
    set_header();
    keepPicture(page);
    // Reads the upline once, as the page is set up, from what `state` holds at that moment; no
    // request is made, so there is no wait and nothing to retry. No figures are passed, and Chat
    // is on whatever the person's type.
    fillPerson(page, {
      person: readUpline(state.dataParent),
      sinceLabel: 'Got DAXO since ',
      figures: [],
      chat: true,
    });
  },
});
