// The browser's DevTools connection over the two pipes Chromium opens with
// --remote-debugging-pipe (it reads commands on its fd 3 and writes on its
// fd 4, each message JSON ended by a NUL byte). Only the launcher, which
// holds the pipes, can use it: no port is opened. The launcher asks to be
// told of the browser's targets, and hears when a page's renderer crashes.
import type { Readable, Writable } from 'node:stream';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
}

export class DevToolsPipe {
  private nextId = 1;
  private rest = '';
  private readonly pageTargets = new Set<string>();
  private readonly crashListeners: Array<(status: string) => void> = [];

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.read(chunk));
    // The pipes end with the browser; nothing to report.
    fromBrowser.on('error', () => undefined);
    toBrowser.on('error', () => undefined);
  }

  /** Asks for the browser's targets, so that a page's crash is reported. */
  watchTargets(): void {
    this.send('Target.setDiscoverTargets', { discover: true });
  }

  /** `cb` runs when the renderer of one of the browser's pages crashes, with Chromium's word for how it ended. */
  onPageCrash(cb: (status: string) => void): void {
    this.crashListeners.push(cb);
  }

  private send(method: string, params: Record<string, unknown>): void {
    if (this.toBrowser.writable) this.toBrowser.write(`${JSON.stringify({ id: this.nextId++, method, params })}\0`);
  }

  private read(chunk: string): void {
    const parts = (this.rest + chunk).split('\0');
    this.rest = parts.pop() ?? '';
    // A message longer than 16 MiB is not one the launcher waits for.
    if (this.rest.length > 16 * 1024 * 1024) this.rest = '';
    for (const part of parts) {
      let message: Message;
      try {
        message = JSON.parse(part) as Message;
      } catch {
        continue;
      }
      this.handle(message);
    }
  }

  private handle(message: Message): void {
    const params = message.params ?? {};
    switch (message.method) {
      case 'Target.targetCreated':
      case 'Target.targetInfoChanged': {
        const info = params.targetInfo as { targetId?: string; type?: string } | undefined;
        if (info?.targetId && info.type === 'page') this.pageTargets.add(info.targetId);
        return;
      }
      case 'Target.targetDestroyed':
        return void this.pageTargets.delete(String(params.targetId));
      case 'Target.targetCrashed':
        if (!this.pageTargets.has(String(params.targetId))) return;
        for (const cb of this.crashListeners) cb(String(params.status ?? 'crashed'));
        return;
    }
  }
}
