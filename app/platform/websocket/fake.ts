import type { ClientSocket, SocketHandlers, SocketState, WebSockets } from './types';

/**
 * A scripted socket: nothing happens until the test says so. `accept()`
 * opens it, `receive(text)` delivers a message, `fail()` reports an error,
 * `serverClose(code)` closes it from the far end. A close by the app leaves
 * it "closing" until `finishClose()`, so a test can deliver that close late.
 */
export class FakeSocket implements ClientSocket {
  state: SocketState = 'connecting';
  readonly sent: string[] = [];
  /** The code of the app's `close` call, once it made one. */
  closeCode?: number;
  private closedBeforeOpen = false;

  constructor(readonly url: string, private readonly handlers: SocketHandlers) {}

  send(text: string) {
    if (this.state !== 'open') throw new Error(`send on a ${this.state} socket`);
    this.sent.push(text);
  }

  close(code = 1000) {
    if (this.state === 'closing' || this.state === 'closed') return;
    this.closeCode = code;
    this.closedBeforeOpen = this.state === 'connecting';
    this.state = 'closing';
  }

  /** The parsed texts the app sent. */
  get messages(): any[] {
    return this.sent.map((t) => JSON.parse(t));
  }

  accept() {
    if (this.state !== 'connecting') throw new Error(`accept on a ${this.state} socket`);
    this.state = 'open';
    this.handlers.onOpen?.();
  }

  receive(text: string) {
    if (this.state !== 'open') throw new Error(`message on a ${this.state} socket`);
    this.handlers.onMessage?.(text);
  }

  fail() {
    this.handlers.onError?.();
  }

  serverClose(code: number, reason = '') {
    if (this.state === 'closed') throw new Error('the socket is closed already');
    this.state = 'closed';
    this.handlers.onClose?.(code, reason);
  }

  /** Delivers the close the app asked for (or 1006 for one that never opened). */
  finishClose() {
    if (this.state !== 'closing') throw new Error(`finishClose on a ${this.state} socket`);
    this.state = 'closed';
    this.handlers.onClose?.(this.closedBeforeOpen ? 1006 : this.closeCode ?? 1000, '');
  }
}

/** Recording sockets for tests: every socket the app opened, by address. */
export class FakeWebSockets implements WebSockets {
  readonly sockets: FakeSocket[] = [];
  /** When set, `open` throws it (an address the platform refuses). */
  failOpen?: Error;

  open(url: string, handlers: SocketHandlers): FakeSocket {
    if (this.failOpen) throw this.failOpen;
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  }

  /** The sockets opened at an address, oldest first. */
  at(url: string): FakeSocket[] {
    return this.sockets.filter((s) => s.url === url);
  }

  /** The newest socket. */
  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** Sockets that are open now. */
  get openCount(): number {
    return this.sockets.filter((s) => s.state === 'open').length;
  }

  /** Sockets not closed yet (connecting, open or closing). */
  get liveCount(): number {
    return this.sockets.filter((s) => s.state !== 'closed').length;
  }
}
