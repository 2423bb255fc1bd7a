import { type WebSocket, WebSocketServer } from 'ws';

import type { BackendState } from './backend_state';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';



/** How the socket answers upgrades: normally, refusing each, or accepting and closing at once. */
export type ChatSocketMode = 'serve' | 'refuse' | 'close-at-once';

export interface ChatSocketUpgrade {
  address: string;
  /** The HTTP status of a refusal; 101 when the socket was accepted. */
  status: number;
  at: number;
}

/**
 * The chat's realtime socket on "/v1/chat/socket?token=…&address=…": a bearer token of the
 * backend and a chat identity verified from that token's device. Each new message is pushed as
 * {"type":"message", …} to the sockets of both parties; a new or accepted thread as
 * {"type":"thread", "threadId"} to the other party. Pings are answered by nothing, as a real
 * backend would keep them as keep-alives only.
 */
export class ChatSocketHub {
  mode: ChatSocketMode = 'serve';
  readonly upgrades: ChatSocketUpgrade[] = [];
  /** Text frames the clients sent, by address. */
  readonly received: { address: string; data: string }[] = [];
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly open = new Map<string, Set<WebSocket>>();
  /** Every upgraded connection, closing ones included: a client closing its end waits for ours. */
  private readonly connections = new Set<Duplex>();
  private readonly unsubscribe: () => void;
  private closed = false;

  constructor(private readonly state: BackendState) {
    this.unsubscribe = state.onChatEvent((addresses, event) => {
      for (const address of new Set(addresses)) this.sendTo(address, JSON.stringify(event));
    });
  }

  attach(http: Server): void {
    http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(request, socket, head));
  }

  /** Open sockets of an address. */
  socketsOf(address: string): number {
    return this.open.get(address.toLowerCase())?.size ?? 0;
  }

  /** Sends one frame as it is (text, or bytes as a binary frame) to every socket of the address. */
  sendTo(address: string, frame: string | Buffer): void {
    for (const socket of this.open.get(address.toLowerCase()) ?? []) socket.send(frame);
  }

  /** Closes the open sockets of an address from the server's side. */
  closeSocketsOf(address: string): void {
    for (const socket of this.open.get(address.toLowerCase()) ?? []) socket.close(1001, 'going away');
  }

  close(): void {
    this.closed = true;
    this.unsubscribe();
    for (const sockets of this.open.values()) for (const socket of sockets) socket.terminate();
    this.open.clear();
    for (const connection of this.connections) connection.destroy();
    this.connections.clear();
    this.server.close();
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    this.connections.add(socket);
    socket.on('close', () => this.connections.delete(socket));
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const address = (url.searchParams.get('address') ?? '').toLowerCase();
    const refuse = (status: number) => {
      this.upgrades.push({ address, status, at: Date.now() });
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (url.pathname !== '/v1/chat/socket') return refuse(404);
    const caller = this.state.callerOf(url.searchParams.get('token'));
    if (!caller) return refuse(401);
    if (this.state.chatIdentities.get(address)?.deviceId !== caller.deviceId) return refuse(403);
    if (this.mode === 'refuse') return refuse(503);
    this.server.handleUpgrade(request, socket, head, (client) => {
      this.upgrades.push({ address, status: 101, at: Date.now() });
      if (this.mode === 'close-at-once') {
        client.close(1000, 'bye');
        return;
      }
      const sockets = this.open.get(address) ?? new Set<WebSocket>();
      sockets.add(client);
      this.open.set(address, sockets);
      client.on('message', (data, isBinary) => {
        if (!isBinary) this.received.push({ address, data: data.toString() });
      });
      client.on('close', () => sockets.delete(client));
      client.on('error', () => sockets.delete(client));
    });
  }
}
