import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Two steps of the page's build, beside Vite's own:
//  - the class names the log reads: a controller logs its failures under its
//    class name and a state or an event describes itself by its own
//    (libraries/bloc.ts, libraries/equatable.ts). The minifier would shorten
//    them, so the classes of those files get their names written back;
//    every other name is left to the minifier.
//  - each built text file also written brotli- and gzip-compressed beside it
//    (x.js.br, x.js.gz), which the host answers as they are.

/** The page's files whose classes the log names: controllers, their events and states, and the two bases. */
export const NAMED_CLASS_FILES = /\/app\/src\/(.*_(bloc|event|state)\.ts|libraries\/(bloc|equatable)\.ts)$/;

/** The names of the classes declared at the top level of a module's text. */
export function topLevelClassNames(code: string): string[] {
  return [...code.matchAll(/^(?:export\s+)?(?:default\s+)?(?:abstract\s+)?class\s+([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]);
}

/** The statements that set each class's name to its own, whatever the minifier calls it. */
export function nameStatements(names: readonly string[]): string {
  return names.map((n) => `\nObject.defineProperty(${n}, 'name', { value: ${JSON.stringify(n)}, configurable: true });`).join('');
}

export function keepLoggedClassNames(): Plugin {
  return {
    name: 'kiosk-logged-class-names',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!NAMED_CLASS_FILES.test(id.split('?')[0])) return null;
      const names = topLevelClassNames(code);
      return names.length ? { code: code + nameStatements(names), map: null } : null;
    },
  };
}

const COMPRESSED = /\.(js|mjs|css|json|svg|map|txt|webmanifest|wasm)$/;
const MIN_BYTES = 1024;

export function precompressAssets(): Plugin {
  let outDir = '';
  return {
    name: 'kiosk-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSED.test(name)) continue;
        const path = join(outDir, name);
        const body = readFileSync(path);
        if (body.length < MIN_BYTES) continue;
        writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

// The kiosk page is built from app/ into dist/app, which the host serves.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  publicDir: 'assets',
  plugins: [react(), keepLoggedClassNames(), precompressAssets()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // The page runs in the kiosk's own Chromium, which preloads modules itself.
    modulePreload: { polyfill: false },
    // The class names the log reads are written back by keepLoggedClassNames;
    // every other name is the minifier's.
    rolldownOptions: { output: { keepNames: false } },
  },
});
