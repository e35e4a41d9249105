// The parts of the 1.x socket client that the chat uses.
declare module 'socket.io-client' {
  export interface ChatClientSocket {
    connected: boolean;
    id?: string;
    io: { engine?: { transport?: { name: string } } };
    on(event: string, listener: (...args: any[]) => void): this;
    off(event?: string, listener?: (...args: any[]) => void): this;
    emit(event: string, ...args: unknown[]): this;
    close(): this;
  }

  export interface ChatClientOptions {
    forceNew?: boolean;
    multiplex?: boolean;
    transports?: string[];
    reconnection?: boolean;
    reconnectionDelay?: number;
    reconnectionDelayMax?: number;
    timeout?: number;
    path?: string;
    /** Request headers of the handshake; honoured outside the browser only. */
    extraHeaders?: Record<string, string>;
  }

  export default function io(url: string, options?: ChatClientOptions): ChatClientSocket;
}
