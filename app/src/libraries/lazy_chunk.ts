// A part of the page that the build puts in a chunk of its own, fetched the
// first time it is needed. A chunk that fails to arrive (the host busy, a
// dropped connection) is asked for again after a short wait, a few times,
// before load() gives up; the caller then tells the client and stays where
// it was. Every chunk that allows it is fetched in the background once the
// home screen is idle (prefetchLazyChunks), so a client never waits for one.
import { errorText } from '../../../common/error_text';

export interface LazyChunk<T> {
  readonly name: string;
  /** The chunk's module, fetched on the first call (again after a failure); rejects once every attempt failed. */
  load(): Promise<T>;
  /** The module when it has arrived, else null. */
  readonly loaded: T | null;
}

export interface LazyChunkOptions {
  /** Waits before the second, third… attempt. */
  retryDelaysMs?: readonly number[];
  /** Fetched by prefetchLazyChunks (default true). */
  prefetch?: boolean;
  wait?: (ms: number) => Promise<void>;
}

export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [300, 1000, 3000];

const realWait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const prefetched: LazyChunk<unknown>[] = [];

export function lazyChunk<T>(name: string, importer: () => Promise<T>, options: LazyChunkOptions = {}): LazyChunk<T> {
  const delays = options.retryDelaysMs ?? CHUNK_RETRY_DELAYS_MS;
  const wait = options.wait ?? realWait;
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const attempt = async (): Promise<T> => {
    for (let i = 0; ; i++) {
      try {
        return await importer();
      } catch (e) {
        console.warn(`lazyChunk ${name}: attempt ${i + 1} of ${delays.length + 1} failed: ${errorText(e)}`);
        if (i >= delays.length) throw e;
        await wait(delays[i]);
      }
    }
  };
  const chunk: LazyChunk<T> = {
    name,
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= attempt().then(
        (module) => (loaded = module),
        (e: unknown) => {
          // The next call tries afresh.
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  if (options.prefetch !== false) prefetched.push(chunk);
  return chunk;
}

/** Fetches every prefetchable chunk, one after the other, ignoring failures (load() tries again when needed). */
export async function prefetchLazyChunks(): Promise<void> {
  for (const chunk of [...prefetched]) {
    if (chunk.loaded) continue;
    await chunk.load().catch(() => undefined);
  }
}

/** Runs `work` once the browser is idle (or after `fallbackMs` where it cannot tell); answers the cancel. */
export function whenIdle(work: () => void, fallbackMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackMs);
  return () => clearTimeout(id);
}
