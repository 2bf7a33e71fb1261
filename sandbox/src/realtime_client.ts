// A small client of the realtime database's REST interface: writes a record
// with PUT <origin>/<path>.json?ns=<namespace> and removes it with DELETE.

export interface RealtimeWriter {
  set(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
}

export interface RealtimeClientOptions {
  /** Time allowed for one write; a dead server fails the write instead of hanging it. */
  timeoutMs?: number;
}

/** Takes a database URL such as http://127.0.0.1:9000?ns=demo. */
export function createRealtimeClient(databaseURL: string, options: RealtimeClientOptions = {}): RealtimeWriter {
  const url = new URL(databaseURL);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Unsupported realtime database URL: ${databaseURL}`);
  const namespace = url.searchParams.get('ns') ?? url.hostname.split('.')[0] ?? '';
  const timeoutMs = options.timeoutMs ?? 3000;

  const send = async (method: 'PUT' | 'DELETE', path: string, value?: unknown): Promise<void> => {
    const segments = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
    const target = `${url.origin}/${segments}.json?ns=${encodeURIComponent(namespace)}`;
    const res = await fetch(target, {
      method,
      headers: value === undefined ? undefined : { 'content-type': 'application/json' },
      body: value === undefined ? undefined : JSON.stringify(value),
      signal: AbortSignal.timeout(timeoutMs),
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`Realtime ${method} ${path} answered HTTP ${res.status}`);
  };

  return {
    set: (path, value) => send('PUT', path, value),
    remove: (path) => send('DELETE', path),
  };
}
