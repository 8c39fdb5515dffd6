import type { WebSocketLike } from "../local/live";

export interface LocalServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** What the server logged (the outbox mails among it). */
  readonly lines: string[];
  close(): Promise<void>;
  /** Deletes the data folder. */
  remove(): void;
}

export function startLocalServer(options?: { dataDir?: string; port?: number }): Promise<LocalServer>;

export function createSocket(url: string): WebSocketLike;
