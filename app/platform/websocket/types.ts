/** What happens on one socket, as the platform reports it. */
export interface SocketHandlers {
  /** The connection is up; `send` works from now on. */
  onOpen?: () => void;
  /** A text message from the far end (binary messages are not handed on). */
  onMessage?: (text: string) => void;
  /** Something went wrong; a close follows. */
  onError?: () => void;
  /**
   * The socket is closed, with the close code (1000 normal closure, 1006 a
   * connection that dropped or never came up, or the code the far end gave).
   * Called once per socket.
   */
  onClose?: (code: number, reason: string) => void;
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed';

/** One client socket. */
export interface ClientSocket {
  readonly url: string;
  readonly state: SocketState;
  /** Sends a text; throws when the socket is not open. */
  send(text: string): void;
  /** Starts closing (code 1000 when absent); the close handler follows. */
  close(code?: number, reason?: string): void;
}

/** Opens web sockets. No handler is called before `open` has returned. */
export interface WebSockets {
  open(url: string, handlers: SocketHandlers): ClientSocket;
}
