// The chat server's socket, through the 1.x client (loaded only with the chat screen). The client
// reconnects by itself and holds what is emitted while it is disconnected until it is back.
import io, { type ChatClientSocket } from 'socket.io-client';

export interface ChatLinkHandlers {
  /** The room-key event that carries the conversation's messages. */
  event: string;
  /** Every connect, the first and each reconnect. */
  connect(link: ChatLink): void;
  offline(): void;
  roomId(): void;
  message(payload: unknown): void;
}

export interface ChatLink {
  emit(event: string, payload: unknown): void;
  /** Removes the listeners and closes the connection for good. */
  close(): void;
}

const OFFLINE_EVENTS = ['disconnect', 'connect_error', 'reconnect_error', 'connect_timeout'];

export function openChatLink(url: string, handlers: ChatLinkHandlers): ChatLink {
  // A connection of its own per screen: a screen set up again never shares the one being closed.
  const socket: ChatClientSocket = io(url, { forceNew: true, multiplex: false });
  const link: ChatLink = {
    emit: (event, payload) => {
      socket.emit(event, payload);
    },
    close: () => {
      socket.off();
      socket.close();
    },
  };
  socket.on('connect', () => handlers.connect(link));
  for (const event of OFFLINE_EVENTS) socket.on(event, () => handlers.offline());
  socket.on('dataRoomID', () => handlers.roomId());
  socket.on(handlers.event, (payload: unknown) => handlers.message(payload));
  return link;
}
