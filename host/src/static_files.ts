// Serves the built page from its folder. index.html gets the install token and
// the page's settings written into its head; nothing outside the folder and
// no dotfile is ever served.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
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

async function sendIndex(res: ServerResponse, site: StaticSite, path: string): Promise<void> {
  let html: string;
  try {
    html = await readFile(path, 'utf8');
  } catch {
    return send(res, 200, 'text/html; charset=utf-8', NOT_BUILT_PAGE);
  }
  send(res, 200, 'text/html; charset=utf-8', injectIntoIndex(html, site.token, site.pageConfig));
}

/** Answers a GET for `pathname` from the page's folder. */
export async function serveStatic(res: ServerResponse, site: StaticSite, pathname: string): Promise<void> {
  const path = safeStaticPath(site.root, pathname);
  if (!path) return sendText(res, 404, 'Not found');
  if (path === join(site.root, 'index.html')) return sendIndex(res, site, path);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile() || !(await isInside(site.root, path))) return sendText(res, 404, 'Not found');
  res.writeHead(200, { 'content-type': contentTypeOf(path), 'content-length': info.size, 'cache-control': 'no-cache' });
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}
