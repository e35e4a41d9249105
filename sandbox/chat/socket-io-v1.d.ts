// The few parts of the 1.7.4 chat server (installed as `socket.io-v1`) that the sandbox uses.
declare module 'socket.io-v1' {
  import type { Server as HttpServer, IncomingMessage } from 'node:http';

  export interface ChatSocket {
    id: string;
    request: IncomingMessage;
    /** The engine connection under the socket, with the transport it runs on now. */
    conn: { transport: { name: string }; close(): void };
    rooms: Record<string, string>;
    on(event: string, listener: (...args: unknown[]) => void): this;
    emit(event: string, ...args: unknown[]): boolean;
    join(room: string, done?: (error?: unknown) => void): this;
    to(room: string): { emit(event: string, ...args: unknown[]): void };
    disconnect(close?: boolean): this;
  }

  export interface ChatNamespace {
    sockets: Record<string, ChatSocket>;
    adapter: { rooms: Record<string, { length: number; sockets: Record<string, boolean> }> };
  }

  /** A connection of the engine under the sockets, from its handshake on. */
  export interface EngineSocket {
    on(event: 'close', listener: () => void): this;
    close(): void;
  }

  export interface ChatIo {
    sockets: ChatNamespace;
    engine: {
      clientsCount: number;
      close(): void;
      on(event: 'connection', listener: (socket: EngineSocket) => void): void;
    };
    use(middleware: (socket: ChatSocket, next: (error?: Error) => void) => void): this;
    on(event: 'connection', listener: (socket: ChatSocket) => void): this;
    to(room: string): { emit(event: string, ...args: unknown[]): void };
  }

  export interface ChatIoOptions {
    path?: string;
    serveClient?: boolean;
    maxHttpBufferSize?: number;
    /** Decides on each handshake request whether it may go on. */
    allowRequest?: (request: IncomingMessage, done: (error: unknown, allowed: boolean) => void) => void;
    origins?: string | ((origin: string, done: (error: unknown, allowed: boolean) => void) => void);
  }

  export default function createIo(server: HttpServer, options?: ChatIoOptions): ChatIo;
}
