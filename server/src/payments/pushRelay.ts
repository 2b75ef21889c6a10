// Push notices for the web app: each running app keeps an event stream open under its device
// push token, and a notice addressed to that token is written to its open streams.
import type { ServerResponse } from 'node:http';

export interface PushNotice {
  notification: { title: string; body: string };
  data?: Record<string, string>;
}

export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** Keeps the stream until the returned function is called. */
  open(token: string, stream: ServerResponse): () => void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    };
  }

  /** Writes the notice to every open stream of the tokens; gives how many streams it reached. */
  deliver(tokens: string[], notice: PushNotice): number {
    const event = `data: ${JSON.stringify(notice)}\n\n`;
    let reached = 0;
    for (const token of new Set(tokens)) {
      for (const stream of this.streams.get(token) ?? []) {
        if (stream.writableEnded) continue;
        stream.write(event);
        reached += 1;
      }
    }
    return reached;
  }

  /** Ends the open streams of these tokens. */
  end(tokens: string[]): void {
    for (const token of tokens) for (const stream of this.streams.get(token) ?? []) stream.end();
  }

  /** Ends every stream, so that the server can stop. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
