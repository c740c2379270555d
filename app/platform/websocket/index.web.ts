import { swappable } from '../swappable';
import type { ClientSocket, SocketHandlers, SocketState, WebSockets } from './types';

export type { ClientSocket, SocketHandlers, SocketState, WebSockets } from './types';

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed'];

/** The browser's WebSocket API behind the platform interface. */
class BrowserSocket implements ClientSocket {
  private readonly ws: WebSocket;

  constructor(readonly url: string, handlers: SocketHandlers) {
    this.ws = new WebSocket(url);
    // The browser dispatches these events from its own task queue, so none
    // of them can come before the constructor returns.
    this.ws.onopen = () => handlers.onOpen?.();
    this.ws.onmessage = (e) => {
      if (typeof e.data === 'string') handlers.onMessage?.(e.data);
    };
    this.ws.onerror = () => handlers.onError?.();
    this.ws.onclose = (e) => handlers.onClose?.(e.code, e.reason);
  }

  get state(): SocketState {
    return STATES[this.ws.readyState] ?? 'closed';
  }

  send(text: string) {
    this.ws.send(text);
  }

  close(code?: number, reason?: string) {
    // The browser accepts only 1000 and 3000-4999 from a client.
    const allowed = code === undefined || code === 1000 || (code >= 3000 && code <= 4999);
    this.ws.close(allowed ? code ?? 1000 : 1000, reason);
  }
}

export class BrowserWebSockets implements WebSockets {
  open(url: string, handlers: SocketHandlers): ClientSocket {
    return new BrowserSocket(url, handlers);
  }
}

export const webSockets: WebSockets = swappable<WebSockets>(() => new BrowserWebSockets());
