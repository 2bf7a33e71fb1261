// Serves the built page from its folder. index.html gets the install token and
// the page's settings written into its head; nothing outside the folder and
// no dotfile is ever served.
//
// Caching: a built file whose name carries its content hash (assets/x-HASH.js)
// never changes, so the browser keeps it for a year without asking again; the
// page and every other file carry an ETag and Last-Modified, so a second start
// revalidates them with 304s. Compression: a text file is answered brotli or
// gzip when the browser accepts it, from the .br/.gz the build wrote beside it
// or, failing those, compressed once at its first request and kept in memory.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { CONFIG_ELEMENT_ID, TOKEN_META } from '../../common/channels';
import type { PageConfig } from '../../common/page_config';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const NOT_BUILT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Kiosk page not built</title></head>
<body style="font-family: sans-serif; padding: 2em">
<h1>The kiosk page is not built yet</h1>
<p>Run <code>npm run build</code> in the project folder, then reload this page.</p>
</body></html>
`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** index.html with the token meta element and the settings JSON placed just before `</head>`. */
export function injectIntoIndex(html: string, token: string, pageConfig: PageConfig): string {
  const json = JSON.stringify(pageConfig).replace(/</g, '\\u003c');
  const injection = `<meta name="${TOKEN_META}" content="${escapeAttribute(token)}">` + `<script id="${CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`;
  const at = html.search(/<\/head>/i);
  return at < 0 ? injection + html : html.slice(0, at) + injection + html.slice(at);
}

/** The file a request path names inside `root`, or null when the path may not be served. */
export function safeStaticPath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\\\0]/.test(decoded)) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  if (segments.length === 0) segments.push('index.html');
  const path = join(root, ...segments);
  return path.startsWith(root.endsWith(sep) ? root : root + sep) ? path : null;
}

async function isInside(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    return realPath.startsWith(realRoot + sep);
  } catch {
    return false;
  }
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Built files whose names carry their content hash: kept by the browser for a year, never revalidated. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else: kept, but asked about again (a 304 when unchanged). */
export const REVALIDATE_CACHE = 'no-cache';
/** The page carries the install token: the browser may keep it for revalidation, no shared cache may. */
export const PAGE_CACHE = 'private, no-cache';

/** Smaller files are not worth compressing. */
const COMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm']);

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** True for a file under assets/ whose name ends in the build's content hash (name-AbCd1234.ext). */
export function isContentHashed(pathname: string): boolean {
  return /^\/assets\/[^/]*-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(pathname);
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, none when refused (q=0). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** True when an If-None-Match header names `etag` (weak comparison, RFC 9110 13.1.2). */
export function etagMatches(ifNoneMatch: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
}

function isFresh(req: IncomingMessage | undefined, etag: string, modified: Date): boolean {
  const ifNoneMatch = req?.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return etagMatches(ifNoneMatch, etag);
  const since = req?.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(modified.getTime() / 1000) <= Math.floor(at / 1000);
}

/** One file's bytes as they are answered: whole, and each encoding once it has been made. */
interface Variant {
  body: Buffer;
  etag: string;
  modified: Date;
  /** The file's time to the fraction of a millisecond (a Date rounds it). */
  modifiedMs: number;
  encoded: Map<Encoding, Promise<Buffer | null>>;
}

const MAX_KEPT = 256;

/** What the host keeps per text file (its bytes, its compressed answers), refreshed when the file changes. */
class ServedFiles {
  private readonly kept = new Map<string, { stamp: string; variant: Variant }>();

  async variant(path: string, info: { size: number; mtime: Date; mtimeMs: number }, load: () => Promise<Buffer>): Promise<Variant> {
    const stamp = `${info.size}:${info.mtimeMs}`;
    const hit = this.kept.get(path);
    if (hit && hit.stamp === stamp) return hit.variant;
    const body = await load();
    const variant: Variant = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`, modified: info.mtime, modifiedMs: info.mtimeMs, encoded: new Map() };
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(path, { stamp, variant });
    return variant;
  }
}

const servedFiles = new WeakMap<StaticSite, ServedFiles>();

function filesOf(site: StaticSite): ServedFiles {
  let files = servedFiles.get(site);
  if (!files) servedFiles.set(site, (files = new ServedFiles()));
  return files;
}

/** The file the build compressed beside `path`, when it is there and no older than the file. */
async function prebuilt(path: string, encoding: Encoding, modifiedMs: number): Promise<Buffer | null> {
  const name = path + SUFFIX[encoding];
  const info = await stat(name).catch(() => null);
  if (!info?.isFile() || info.mtimeMs < modifiedMs) return null;
  return readFile(name).catch(() => null);
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: 9 });
  return brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/** The variant's bytes in `encoding`, made once; null when compressing does not pay. */
function encodedBody(variant: Variant, encoding: Encoding, path: string | null): Promise<Buffer | null> {
  let made = variant.encoded.get(encoding);
  if (!made) {
    made = (async () => {
      const fromBuild = path ? await prebuilt(path, encoding, variant.modifiedMs) : null;
      const bytes = fromBuild ?? (await compress(variant.body, encoding));
      return bytes.length < variant.body.length ? bytes : null;
    })().catch(() => null);
    variant.encoded.set(encoding, made);
  }
  return made;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-store'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), 'cache-control': cache });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

export interface StaticSite {
  root: string;
  token: string;
  pageConfig: PageConfig;
}

/** Answers one variant: 304 when the browser has it, else its bytes, compressed when that was asked for and pays. */
async function sendVariant(res: ServerResponse, variant: Variant, type: string, cache: string, compressible: boolean, path: string | null): Promise<void> {
  const req = res.req as IncomingMessage | undefined;
  const head: Record<string, string | number> = { 'content-type': type, 'cache-control': cache, etag: variant.etag, 'last-modified': variant.modified.toUTCString() };
  if (compressible) head['vary'] = 'Accept-Encoding';
  if (isFresh(req, variant.etag, variant.modified)) {
    delete head['content-type'];
    res.writeHead(304, head);
    res.end();
    return;
  }
  const encoding = compressible && variant.body.length >= COMPRESS_MIN_BYTES ? chooseEncoding(req?.headers['accept-encoding']) : null;
  const encoded = encoding ? await encodedBody(variant, encoding, path) : null;
  if (encoding && encoded) head['content-encoding'] = encoding;
  const body = encoded ?? variant.body;
  head['content-length'] = body.length;
  res.writeHead(200, head);
  res.end(body);
}

async function sendIndex(res: ServerResponse, site: StaticSite, path: string): Promise<void> {
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return send(res, 200, 'text/html; charset=utf-8', NOT_BUILT_PAGE);
  let variant: Variant;
  try {
    variant = await filesOf(site).variant(path, info, async () => Buffer.from(injectIntoIndex(await readFile(path, 'utf8'), site.token, site.pageConfig)));
  } catch {
    return send(res, 200, 'text/html; charset=utf-8', NOT_BUILT_PAGE);
  }
  // The page's own bytes differ from the file's (the token is in them): compressed here, never from the build.
  return sendVariant(res, variant, 'text/html; charset=utf-8', PAGE_CACHE, true, null);
}

/** Answers a GET for `pathname` from the page's folder. */
export async function serveStatic(res: ServerResponse, site: StaticSite, pathname: string): Promise<void> {
  const path = safeStaticPath(site.root, pathname);
  if (!path) return sendText(res, 404, 'Not found');
  if (path === join(site.root, 'index.html')) return sendIndex(res, site, path);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile() || !(await isInside(site.root, path))) return sendText(res, 404, 'Not found');
  const type = contentTypeOf(path);
  const cache = isContentHashed(pathname) ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
  const compressible = isCompressible(path);
  if (compressible) {
    const variant = await filesOf(site)
      .variant(path, info, () => readFile(path))
      .catch(() => null);
    if (!variant) return sendText(res, 404, 'Not found');
    return sendVariant(res, variant, type, cache, compressible, path);
  }
  // A picture, a font or a sound: validated by its size and time, streamed from the disk.
  const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const head = { 'content-type': type, 'cache-control': cache, etag, 'last-modified': info.mtime.toUTCString() };
  if (isFresh(res.req as IncomingMessage | undefined, etag, info.mtime)) {
    res.writeHead(304, { 'cache-control': cache, etag, 'last-modified': head['last-modified'] });
    res.end();
    return;
  }
  res.writeHead(200, { ...head, 'content-length': info.size });
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}
