import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { importAliases, oneReactRuntime, reactOnPreact } from './aliases.ts';

const require = createRequire(import.meta.url);
const vazirmatn = dirname(require.resolve('vazirmatn/package.json'));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Preloads the font faces every screen draws with (Persian letters, digits and punctuation), so
 * text is drawn once in its own font instead of shifting when it arrives. The Latin letters load
 * where some appear.
 */
function preloadFonts(): Plugin {
  return {
    name: 'tavlo-preload-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.values(ctx.bundle)
          .filter((f) => f.type === 'asset' && f.fileName.endsWith('.woff2') && !f.fileName.includes('latin-letters'))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f.fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Writes .br and .gz siblings of the text files of the build, so a server
 * that serves pre-compressed files sends them without compressing per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavlo-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name);
          if (statSync(p).isDirectory()) walk(p);
          else if (/\.(js|css|html|svg|json|webmanifest)$/.test(name)) {
            const data = readFileSync(p);
            if (data.length < 1024) continue;
            writeFileSync(`${p}.gz`, gzipSync(data, { level: 9 }));
            writeFileSync(`${p}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
          }
        }
      };
      walk(outDir);
    },
  };
}

/**
 * Fills the service worker's precache list with the app shell: what index.html loads (entry
 * script, its preloads, stylesheets), every script and style of the build but the two big
 * libraries loaded only by the scanner and the map (the first screens, the tab screens and the
 * offline views load their code on demand, and must find it without a connection), and every
 * image and font, so the offline views draw their pictures even when the server was never
 * reached since the install. The cache name changes with the list, so a new build replaces the old shell.
 */
function precacheShell(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavlo-precache-shell',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    writeBundle: {
      // Before the compression step reads the files.
      order: 'pre',
      handler(_options, bundle) {
        const html = readFileSync(join(outDir, 'index.html'), 'utf8');
        const fromHtml = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
        const media = Object.values(bundle)
          .filter((f) => f.type === 'asset' && /\.(svg|png|webp|jpg|woff2)$/.test(f.fileName))
          .map((f) => `/${f.fileName}`);
        // Chunks of library code alone: the scanner's and the map's, which work online only anyway.
        const onlineOnly = (f: (typeof bundle)[string]) =>
          f.type === 'chunk' && f.moduleIds.length > 0 && f.moduleIds.every((id) => id.includes('/node_modules/'));
        const code = Object.values(bundle)
          .filter((f) => /\.(js|css)$/.test(f.fileName) && !onlineOnly(f))
          .map((f) => `/${f.fileName}`);
        const list = [...new Set([...fromHtml, ...code, ...media])].sort();
        const swPath = join(outDir, 'sw.js');
        const sw = readFileSync(swPath, 'utf8');
        const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 10);
        const filled = sw
          .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(list)};`)
          .replace("const CACHE = 'tavlo-shell-v1';", `const CACHE = 'tavlo-shell-${version}';`);
        if (filled === sw) throw new Error('sw.js: the precache placeholders were not found');
        writeFileSync(swPath, filled);
      },
    },
  };
}

export default defineConfig({
  plugins: [oneReactRuntime(), preloadFonts(), precacheShell(), precompress()],
  resolve: {
    alias: [{ find: '@vazirmatn', replacement: vazirmatn }, ...importAliases, ...reactOnPreact],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 3 },
            // What the sign-in screens share with the shell (the reply readers, the user's details,
            // the version check), apart from the shell itself.
            {
              name: 'account',
              priority: 2,
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](core[\\/]utils[\\/]persian_digits|services[\\/](user_controller|user_api|reply|version_check_service|version_check_api|app_info_service)\.ts|data[\\/]models[\\/](json|user|user_info_response)\.ts|shared[\\/]widgets[\\/]icon\.)/,
            },
            {
              name: 'signed_in',
              priority: 1,
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](modules[\\/]navigation[\\/]|modules[\\/]home[\\/](?!.*shop)|tabs\.tsx|platform[\\/](idle|viewport)\.ts|core[\\/]tutorial[\\/](?!utils[\\/]enhanced_tutorial_manager|widgets[\\/])|core[\\/]utils[\\/]persian_digits|services[\\/](user_controller|user_api|reply|version_check_service|version_check_api|app_info_service)\.ts|data[\\/]models[\\/](json|user|user_info_response|user_report|banner_response|monthly_report|personnel_report|worker_report)\.ts|shared[\\/]widgets[\\/](card_frame|dynamic_shimmer_loading|no_sms_parts_note|icon)\.)/,
            },
          ],
        },
      },
    },
    // Every browser of the es2022 target preloads modules itself: the polyfill would only add weight.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
    },
  },
});
