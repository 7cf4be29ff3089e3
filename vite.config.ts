import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy as buildPolicy, serviceHostProblems, serviceHosts } from './src/config/serviceHosts.ts';
import { textFloor } from './scripts/textFloor.ts';
import { webpCopies } from './scripts/webpCopies.ts';
import { webpSrcset } from './src/gen/pictureCopy.ts';
import { SPLASH_PICTURE, SPLASH_SIZES } from './src/features/start/splashPicture.ts';

const POLICY_PLACEHOLDER = '%VELNOR_CONTENT_SECURITY_POLICY%';

/**
 * Vets the service host settings and writes the page's Content-Security-Policy from them. A
 * release build (production mode) stops on a plain-http host other than this machine, naming the
 * setting: the login token must only travel encrypted. The policy lets the page run only its own
 * code, talk only to itself and the API hosts, and frame only the agreement and business pages,
 * whatever an address in the extra entries says (see src/config/serviceHosts.ts).
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'velnor-content-security-policy',
    configResolved(config) {
      // config.env is what import.meta.env will hold: the .env files and VITE_* variables.
      const hosts = serviceHosts(config.env);
      const problems = serviceHostProblems(hosts, { release: config.command === 'build' && config.isProduction });
      if (problems.length > 0) throw new Error(`The service host settings cannot be built with:\n${problems.join('\n')}`);
      policy = buildPolicy(hosts, { development: config.command === 'serve' });
    },
    transformIndexHtml(html) {
      // The page must never go out without its policy.
      if (!html.includes(POLICY_PLACEHOLDER)) throw new Error(`index.html has no ${POLICY_PLACEHOLDER} for the Content-Security-Policy`);
      return html.replace(POLICY_PLACEHOLDER, policy);
    },
  };
}

const SPLASH_SRCSET_PLACEHOLDER = '%VELNOR_SPLASH_SRCSET%';
const SPLASH_SIZES_PLACEHOLDER = '%VELNOR_SPLASH_SIZES%';

/**
 * Writes the page's own splash picture with the copies and sizes of the splash page's (see
 * src/features/start/splashPicture.ts), so the browser picks the same copy for both and fetches
 * the picture once.
 */
function bootSplash(): Plugin {
  return {
    name: 'velnor-boot-splash',
    transformIndexHtml(html) {
      if (!html.includes(SPLASH_SRCSET_PLACEHOLDER) || !html.includes(SPLASH_SIZES_PLACEHOLDER)) {
        throw new Error(`index.html's splash has no ${SPLASH_SRCSET_PLACEHOLDER} and ${SPLASH_SIZES_PLACEHOLDER}`);
      }
      return html
        .replace(
          SPLASH_SRCSET_PLACEHOLDER,
          webpSrcset(SPLASH_PICTURE, (path) => `./${path}`),
        )
        .replace(SPLASH_SIZES_PLACEHOLDER, SPLASH_SIZES);
    },
  };
}

/**
 * Vant's icon font (25 KB inline, with a copy on a third-party CDN) is left out: the app draws
 * its icons as pictures and SVG, and uses Vant's icon element only to show toast pictures. The
 * font would otherwise sit in the styles every first visit waits for, and so would the 259 rules
 * that pick its glyphs (10 KB), which draw nothing without it.
 */
function noIconFont(): Plugin {
  const fontFace = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/g;
  const glyph = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g;
  return {
    name: 'velnor-no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return undefined;
      return { code: code.replace(fontFace, '').replace(glyph, ''), map: null };
    },
  };
}

/** A chunk the first screen asks for: its code is preloaded; its styles preloaded or applied. */
interface FirstScreenChunk {
  /** How the chunk's own module's path ends. */
  module: string;
  /**
   * "apply" links the styles as stylesheets at once: for a chunk needed before the first frame,
   * whose styles would otherwise be linked (and the page restyled) in the middle of the start.
   */
  styles: 'preload' | 'apply';
}

/**
 * Lets the browser fetch the code the splash asks for (the preference store's browser half, the
 * ad stand-in) while the first screen starts: those chunks and their styles are linked from the
 * page itself. Preloading only fetches and compiles; the code runs when asked for.
 */
function preloadFirstScreen(wanted: readonly FirstScreenChunk[]): Plugin {
  return {
    name: 'velnor-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const found = wanted.map((w) => chunks.find((c) => c.facadeModuleId?.endsWith(w.module)));
        const missing = wanted.filter((_, i) => found[i] === undefined).map((w) => w.module);
        if (missing.length > 0) throw new Error(`No chunk for ${missing.join(', ')}: the first screens' preload links cannot be made`);
        // What the entry loads anyway needs no link.
        const loaded = new Set<string>();
        const mark = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || loaded.has(name)) return;
          loaded.add(name);
          chunk.imports.forEach(mark);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => mark(c.fileName));
        // Each file with the first chunk that asks for it (a later chunk's share of it waits less).
        const scripts = new Map<string, FirstScreenChunk>();
        const styles = new Map<string, FirstScreenChunk>();
        const visit = (name: string, want: FirstScreenChunk) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || loaded.has(name) || scripts.has(name)) return;
          scripts.set(name, want);
          chunk.viteMetadata?.importedCss.forEach((css) => {
            if (styles.get(css)?.styles !== 'apply') styles.set(css, want);
          });
          chunk.imports.forEach((next) => visit(next, want));
        };
        found.forEach((chunk, i) => visit(chunk!.fileName, wanted[i]!));
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs: { crossorigin: '', ...attrs }, injectTo: 'head' as const });
        const stylesWith = (mode: FirstScreenChunk['styles']) =>
          [...styles].filter(([, want]) => want.styles === mode).map(([file]) => file);
        return [
          ...stylesWith('apply').map((file) => link({ rel: 'stylesheet', href: `./${file}` })),
          ...[...scripts.keys()].map((file) => link({ rel: 'modulepreload', href: `./${file}` })),
          ...stylesWith('preload').map((file) => link({ rel: 'preload', as: 'style', href: `./${file}` })),
        ];
      },
    },
  };
}

/**
 * The headers a production server sends with every file of the build. No other site may show
 * the app in a frame, where a tap can be steered onto a control the user cannot see; a policy in
 * the page's meta tag cannot say this, so it is a header (and the app checks at start, for
 * servers that send none).
 */
export const PRODUCTION_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * Where Vite keeps its cache (the pre-bundled dependencies of a dev server). Test runs have a
 * folder of their own: the dev servers and builds they start (`npm start` in its own test, the
 * browser tests' build and server) would otherwise clear and rewrite the one a developer's
 * running `npm start` serves from, in the same folder, and break its page. Vitest sets VITEST;
 * the browser tests' config sets VELNOR_TEST_RUN; what either starts inherits it.
 */
export function viteCacheDir(env: Record<string, string | undefined>): string {
  return env.VITEST || env.VELNOR_TEST_RUN ? 'node_modules/.vite-tests' : 'node_modules/.vite';
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(() => ({
  // Relative base so the same build works from a web server, a sub-folder and the native shell.
  base: './',
  cacheDir: viteCacheDir(process.env),
  plugins: [
    // Every component here and in Vant is written with setup functions; leaving Vue's options
    // API out makes the runtime smaller and its first renders quicker.
    vue({ features: { optionsAPI: false } }),
    contentSecurityPolicy(),
    bootSplash(),
    noIconFont(),
    preloadFirstScreen([
      // The store opens before anything is shown; the ad stand-in starts with the splash. The
      // main page's code is not linked: it is asked for when the splash starts its wait (a first
      // visit shows the consent dialog before that), and fetching it alongside the entry made the
      // browser hand those responses to the page ahead of the entry itself.
      { module: '@capacitor/preferences/dist/esm/web.js', styles: 'apply' },
      { module: 'src/ads/sim/SimulatedAdPlatform.ts', styles: 'apply' },
    ]),
    // Emitted with the bundle, so they are written before the service worker's precache list is made.
    webpCopies(),
    VitePWA({
      // A new build takes over on the next start without the user doing anything; stored data
      // lives in localStorage, which a service-worker update never touches.
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['assets/**/*', 'icons/*'],
      // The web app manifest is a file of the public folder (public/manifest.webmanifest), which
      // the app links when it registers its offline cache, once the page has loaded
      // (src/platform/serviceWorker.ts). Linked from the page, the browser fetched the manifest
      // and its 192 px icon in the middle of a first visit's start, beside the code and pictures
      // the first screen waits for.
      manifest: false,
      workbox: {
        // Everything the app shows offline: code, pictures (with their WebP copies) and the spin sounds.
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,mp3,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  css: {
    // No text written in font units shrinks below a readable size (see scripts/textFloor.ts).
    postcss: { plugins: [textFloor()] },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // public/assets holds the app's pictures and sounds under their fixed names; the bundler's
    // hashed output goes elsewhere so the two never mix.
    assetsDir: 'static',
    target: 'es2020',
    rolldownOptions: {
      // The notice that plugins outlasted the bundler itself: the offline cache's and the pictures'
      // plugins always do, as they write files after it, so it says nothing a build should act on.
      checks: { bundlerTimings: false },
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    // What a production server sends with the build (public/_headers for static hosts says the same).
    headers: PRODUCTION_HEADERS,
  },
}));
