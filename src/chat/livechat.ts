// The chat screen: one conversation (customer service or a member of the referral network) over
// the chat server's socket, its history first, then what is said while the screen is open.
import { html, render, type TemplateResult } from 'lit-html';
import { CHAT_URL } from '../config';
import { toolbar } from '../core/chrome';
import { logFailure } from '../core/log';
import { popPage } from '../core/nav';
import { readRecords } from '../core/read';
import { chatText } from '../core/sanitize';
import { state } from '../core/state';
import { storeToken } from '../core/token';
import { hideChat, showChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows } from '../core/ui/skeleton';
import { getChatHistory, postChatCs } from './api';
import {
  type ChatParams,
  CS_CHAT_ID,
  chatDate,
  firstConnect,
  greeting,
  IMAGE_MESSAGE,
  type MemberId,
  type MessageRecord,
  readChatParams,
  roomKey,
  sameConversation,
  sameId,
  TEXT_MESSAGE,
} from './room';
import type { ChatLink } from './socket';
import './chat.css';

/** The history and incoming messages scroll into view this long after they are drawn. */
export const CHAT_SCROLL_DELAY_MS = 10;
/** A picture message larger than this (base64 text) is not drawn. */
export const MAX_PICTURE_TEXT = 2 * 1024 * 1024;
/** The phone's keyboard has slid in and made the conversation shorter by then. */
export const KEYBOARD_SCROLL_DELAY_MS = 300;
/** The longest message the chat server takes. */
export const MAX_MESSAGE_LENGTH = 4000;
export const OFFLINE_TEXT = 'You are offline. Messages you send now go out when the connection is back.';
export const CONNECTING_TEXT = 'Connecting…';
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;

type Bubble = { record: MessageRecord; own: boolean; greeting?: boolean };

function pictureSource(message: unknown): string | undefined {
  if (typeof message !== 'string' || message.length > MAX_PICTURE_TEXT || !BASE64.test(message))
    return undefined;
  return `data:image/png;base64,${message.replace(/\s+/g, '')}`;
}

function bubbleBody(bubble: Bubble): TemplateResult | undefined {
  const { record } = bubble;
  if (bubble.greeting)
    return html`<div class="bubble__text bubble__text--lines">${String(record.message)}</div>`;
  if (record.type === IMAGE_MESSAGE) {
    const source = pictureSource(record.message);
    return source ? html`<img class="bubble__picture" src=${source} alt="Picture" />` : undefined;
  }
  return html`<div class="bubble__text">${chatText(record.message)}</div>`;
}

// Each message is cleaned and laid out once: the list is drawn again for every new message.
const views = new WeakMap<Bubble, TemplateResult | string>();

function bubbleView(bubble: Bubble): TemplateResult | string {
  const known = views.get(bubble);
  if (known !== undefined) return known;
  const body = bubbleBody(bubble);
  const date = typeof bubble.record.created_date === 'string' ? bubble.record.created_date : '';
  const view = body
    ? html`<div class="bubble ${bubble.own ? 'bubble--own' : 'bubble--other'}" data-bubble=${bubble.own ? 'own' : 'other'}
    ?data-greeting=${bubble.greeting === true}>
    ${body}<time class="bubble__time">${date}</time>
  </div>`
    : '';
  views.set(bubble, view);
  return view;
}

/**
 * One conversation on one chat screen: its room key, its socket and whether the greeting was added.
 * Made when the screen is set up for a conversation and ended when the screen is left.
 */
class Conversation {
  readonly key: string | undefined;
  /** Where outgoing messages go; "dataRoomID" sets it to the room key again. */
  private recipient: string | undefined;
  private link?: ChatLink;
  private ended = false;
  private greeted = false;
  private historyDone = false;
  private readonly history: Bubble[] = [];
  /** What is said on the screen, in the order it occurs; the other party's only shows after the history. */
  private readonly live: Bubble[] = [];
  /** Sent before the chat client had loaded; it goes out once the link exists. */
  private readonly unsent: MessageRecord[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly page: HTMLElement,
    readonly params: ChatParams,
    private readonly memberId: MemberId,
  ) {
    this.key = roomKey(params, memberId);
    this.recipient = this.key;
  }

  private get cs(): boolean {
    return this.params.id === CS_CHAT_ID;
  }

  start(): void {
    this.draw();
    this.setStatus('connecting');
    // No room without the member's id (or with another member's id that is no number): nothing to fetch or join.
    if (!this.key) {
      this.setStatus('offline');
      this.historyReady();
      return;
    }
    const key = this.key;
    const announce = firstConnect(this.params, this.memberId);
    import('./socket')
      .then(({ openChatLink }) => {
        if (this.ended) return;
        this.link = openChatLink(CHAT_URL, {
          connect: (link) => {
            link.emit('firstConnect', announce);
            this.setStatus('online');
          },
          offline: () => this.setStatus('offline'),
          roomId: () => {
            this.recipient = key;
          },
          message: (payload) => this.receive(payload),
          event: key,
        });
      })
      .catch(logFailure('loading the chat client'));
    getChatHistory(key).then(
      (answer) => this.showHistory(answer),
      (error) => {
        logFailure('chat history')(error);
        this.historyFailed();
      },
    );
  }

  private showHistory(answer: unknown): void {
    if (this.ended) return;
    // A null history counts as empty; anything else that is no list is a history that could not be read.
    if (answer !== null && !Array.isArray(answer)) {
      this.historyFailed();
      return;
    }
    for (const record of readRecords(answer) as unknown as MessageRecord[]) {
      this.history.push({ record, own: sameId(record.from, this.memberId) });
    }
    if (this.cs && this.key && !this.greeted) {
      this.greeted = true;
      this.history.push({ record: greeting(this.key, this.memberId), own: false, greeting: true });
    }
    this.historyReady();
  }

  private historyFailed(): void {
    if (this.ended) return;
    this.historyReady();
  }

  private historyReady(): void {
    this.historyDone = true;
    this.draw();
    this.scrollLater();
  }

  private receive(payload: unknown): void {
    if (this.ended || !payload || typeof payload !== 'object') return;
    const record = payload as MessageRecord;
    if (record.type !== TEXT_MESSAGE || sameId(record.from, this.memberId)) return;
    this.live.push({ record, own: false });
    if (!this.historyDone) return;
    this.draw();
    this.scrollLater();
  }

  send(text: string): boolean {
    if (this.ended || text === '' || !this.recipient) return false;
    const record: MessageRecord = {
      to: this.recipient,
      from: this.memberId,
      message: text,
      type: TEXT_MESSAGE,
      created_date: chatDate(new Date()),
    };
    // Held by the socket client while the connection is down, and sent once it is back.
    this.link?.emit('channel_public', record);
    if (!this.link) this.unsent.push(record);
    this.live.push({ record, own: true });
    this.draw();
    this.scrollNow();
    if (this.cs) {
      postChatCs(this.recipient).then(storeToken, logFailure('/chat-cs'));
    }
    return true;
  }

  flushUnsent(): void {
    if (!this.link) return;
    for (const record of this.unsent.splice(0)) this.link.emit('channel_public', record);
  }

  end(): void {
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.link?.close();
    this.link = undefined;
  }

  private setStatus(status: 'connecting' | 'online' | 'offline'): void {
    if (status === 'online') this.flushUnsent();
    const bar = this.page.querySelector<HTMLElement>('[data-chat-status]');
    if (!bar) return;
    bar.dataset.chatStatus = status;
    bar.hidden = status === 'online';
    bar.textContent = status === 'offline' ? OFFLINE_TEXT : CONNECTING_TEXT;
  }

  private draw(): void {
    const list = this.page.querySelector<HTMLElement>('[data-messages]');
    if (!list) return;
    render(
      html`<div class="chat__history" data-history>${this.historyDone ? this.history.map(bubbleView) : skeletonRows()}</div>
        <div class="chat__live" data-live aria-live="polite">${(this.historyDone ? this.live : this.live.filter((b) => b.own)).map(bubbleView)}</div>`,
      list,
    );
  }

  private scrollNow(): void {
    const content = this.page.querySelector<HTMLElement>('[data-scroller]');
    if (content) content.scrollTop = content.scrollHeight;
  }

  scrollLater(delay = CHAT_SCROLL_DELAY_MS): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scrollNow();
    }, delay);
    this.timers.add(timer);
  }
}

const conversations = new WeakMap<HTMLElement, Conversation>();

function begin(page: HTMLElement, data: unknown): void {
  conversations.get(page)?.end();
  const params = readChatParams(data);
  const title = page.querySelector('.toolbar__title');
  if (title) title.textContent = params.name;
  const conversation = new Conversation(page, params, state.globalMemberID);
  conversations.set(page, conversation);
  conversation.start();
}

function leave(page: HTMLElement): void {
  showChat();
  conversations.get(page)?.end();
  conversations.delete(page);
  void popPage();
}

function submit(page: HTMLElement): void {
  const input = page.querySelector<HTMLInputElement>('[data-chat-input]');
  if (!input) return;
  if (conversations.get(page)?.send(input.value)) input.value = '';
}

export default defineScreen<unknown>({
  id: 'livechat',
  template: (data) => html`${toolbar({
    title: readChatParams(data).name,
    back: true,
    // The chat screen is on the stack once at most (it is brought to the top), so Back finds it by its id.
    onBack: () => {
      const page = document.querySelector<HTMLElement>('#mainNav > section.page[data-page="livechat"]');
      if (page) leave(page);
    },
  })}
    <p class="chat__status" data-chat-status="connecting" role="status">${CONNECTING_TEXT}</p>
    <div class="page__content chat" data-scroller tabindex="0" role="region" aria-label="Messages">
      <div class="chat__messages" data-messages></div>
    </div>
    <form class="chat__composer" @submit=${(event: Event) => {
      event.preventDefault();
      const page = (event.currentTarget as HTMLElement).closest<HTMLElement>('section.page');
      if (page) submit(page);
    }}>
      <input class="chat__input" data-chat-input type="text" enterkeyhint="send" autocomplete="off" maxlength=${MAX_MESSAGE_LENGTH}
        placeholder="Write a message..." aria-label="Message" />
      <button type="submit" class="chat__send" data-chat-send aria-label="Send">
        <span class="icon cs-icon--send" aria-hidden="true"></span>
      </button>
    </form>`,
  init(page, data) {
    hideChat();
    // The keyboard covers the newest lines as it opens: they are scrolled back into view.
    page
      .querySelector('[data-chat-input]')
      ?.addEventListener('focus', () => conversations.get(page)?.scrollLater(KEYBOARD_SCROLL_DELAY_MS));
    begin(page, data);
  },
  show(page, data) {
    const current = conversations.get(page);
    // Brought to the top for another conversation: the screen is set up again for that one.
    if (current && data !== undefined && !sameConversation(current.params, readChatParams(data))) {
      hideChat();
      begin(page, data);
    }
  },
  back(page) {
    leave(page);
  },
  destroy(page) {
    conversations.get(page)?.end();
    conversations.delete(page);
  },
});
