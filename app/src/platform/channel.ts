// The page's side of the platform channels: a method call is encoded with the
// standard codec and posted to the host, which answers an envelope.
import { decodeEnvelope, encodeMethodCall, type CodecValue } from '../../../common/codec';
import { TOKEN_HEADER, TOKEN_META } from '../../../common/channels';

/** An error the platform reported for a method call (an error envelope). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? code);
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** No handler answers the channel or method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * The host refused the call (HTTP 403): the install token this page carries is
 * not the host's current one (the host was reinstalled or its data folder
 * replaced), or the call did not come from the host's own page.
 */
export class HostRefusedException extends Error {
  override name = 'HostRefusedException';
  constructor() {
    super('the kiosk host refused the call');
  }
  override toString(): string {
    return this.message;
  }
}

const unreachable = new WeakSet<object>();

/** Marks a failure as the host being out of reach (nothing answered the call); its text stays as it is. */
export function markHostUnreachable<E>(failure: E): E {
  if (typeof failure === 'object' && failure !== null) unreachable.add(failure);
  return failure;
}

/** True for a failure marked by markHostUnreachable. */
export function isHostUnreachable(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && unreachable.has(failure);
}

export interface ChannelTransport {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
}

/** The install token the host put into this page (renewed in place by renewPageToken). */
export function pageToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${TOKEN_META}"]`)?.getAttribute('content') ?? '';
}

/** Renewals of the page's token are at least this far apart. */
export const TOKEN_RENEWAL_INTERVAL_MS = 10_000;

/** The install token in the host's page, or null when it holds none. */
export function tokenInPage(html: string): string | null {
  const found = new RegExp(`<meta name="${TOKEN_META}" content="([A-Za-z0-9_-]{16,256})">`).exec(html);
  return found ? found[1]! : null;
}

let renewal: Promise<boolean> | null = null;
let lastRenewalAt = Number.NEGATIVE_INFINITY;

/**
 * The host refused the page's token (it was reinstalled, or its data folder
 * replaced): the page takes the host's current token from the host's own
 * page, as a reload would, without leaving the screen a client is on. True
 * when the token changed; at most one renewal every ten seconds.
 */
export function renewPageToken(baseUrl = '', now: () => number = Date.now): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  if (renewal) return renewal;
  if (now() - lastRenewalAt < TOKEN_RENEWAL_INTERVAL_MS) return Promise.resolve(false);
  lastRenewalAt = now();
  const run = (async () => {
    try {
      const res = await fetch(`${baseUrl}/`, { cache: 'no-store', credentials: 'same-origin' });
      const token = res.ok ? tokenInPage(await res.text()) : null;
      const meta = document.querySelector(`meta[name="${TOKEN_META}"]`);
      if (token === null || meta === null || token === meta.getAttribute('content')) return false;
      meta.setAttribute('content', token);
      console.info('page token renewed reason=host-refused');
      return true;
    } catch {
      return false;
    } finally {
      renewal = null;
    }
  })();
  renewal = run;
  return run;
}

/** Tests start without a renewal behind them. */
export function resetTokenRenewalForTests(): void {
  renewal = null;
  lastRenewalAt = Number.NEGATIVE_INFINITY;
}

/**
 * Sends a call, and once more with the host's current token when the host
 * refused the one it carried (a 403 means the host passed nothing on, so the
 * repeat is safe): a host reinstalled during a check-in costs the client
 * nothing, neither the submission nor the ticket nor the result screen.
 */
export function postCall(baseUrl: string, channel: string, body: Uint8Array, token: () => string, renew: () => Promise<boolean>, signal?: AbortSignal): Promise<Response> {
  return sendWithCurrentToken(
    token,
    (current) =>
      fetch(`${baseUrl}/channels/${encodeURIComponent(channel)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', [TOKEN_HEADER]: current },
        body: body as BodyInit,
        ...(signal ? { signal } : {}),
      }),
    renew,
  );
}

/** One send of a call, and its repeat with the host's current token after a refusal. */
export async function sendWithCurrentToken(token: () => string, send: (token: string) => Promise<Response>, renew: () => Promise<boolean>): Promise<Response> {
  const used = token();
  const res = await send(used);
  if (res.status !== 403) return res;
  const renewed = token() !== used || (await renew());
  return renewed ? send(token()) : res;
}

/** Listeners told of every call the host refused with HTTP 403. */
const refusalListeners = new Set<(channel: string) => void>();

/** Calls `listener` with the channel's name each time the host refuses a call; answers the unsubscribe. */
export function onHostRefusal(listener: (channel: string) => void): () => void {
  refusalListeners.add(listener);
  return () => void refusalListeners.delete(listener);
}

/** Tells the listeners and answers the failure the caller throws. */
export function hostRefused(channel: string): HostRefusedException {
  console.warn(`host refused call channel=${channel} status=403`);
  for (const l of [...refusalListeners]) l(channel);
  return new HostRefusedException();
}

/** Posts method calls to the host that served this page. */
export class HttpChannelTransport implements ChannelTransport {
  constructor(
    private readonly baseUrl = '',
    private readonly token: () => string = pageToken,
    private readonly renewToken: () => Promise<boolean> = () => renewPageToken(baseUrl),
  ) {}

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const body = encodeMethodCall(method, args);
    let res: Response;
    try {
      res = await postCall(this.baseUrl, channel, body, this.token, this.renewToken);
    } catch (e) {
      throw markHostUnreachable(e);
    }
    if (res.status === 404) throw new MissingPluginException(channel, method);
    // The 403 body is the host's plain "Forbidden", never an envelope.
    if (res.status === 403) throw hostRefused(channel);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (!res.ok && bytes.length === 0) throw new PlatformException('http', `Host answered HTTP ${res.status}`);
    const env = decodeEnvelope(bytes);
    if (env.ok) return env.result;
    if (env.code === 'notImplemented') throw new MissingPluginException(channel, method);
    throw new PlatformException(env.code, env.message, env.details);
  }
}

let transport: ChannelTransport = new HttpChannelTransport();

/** Replaces the transport (tests use an in-memory one). Returns the previous one. */
export function setChannelTransport(t: ChannelTransport): ChannelTransport {
  const prev = transport;
  transport = t;
  return prev;
}

/** A named method channel, as the toolkit has it. */
export class MethodChannel {
  constructor(readonly name: string) {}
  invokeMethod<T = CodecValue>(method: string, args: CodecValue = null): Promise<T> {
    return transport.invoke(this.name, method, args) as Promise<T>;
  }
}
