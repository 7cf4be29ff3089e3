import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

/**
 * Frames may show only the app's own pages and the configured web hosts (the agreement pages and
 * the business service's links), whatever an address in the extra entries says.
 */
function frameSourcePolicy(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const origins = [env.VITE_AGREEMENT_WEB_HOST, env.VITE_BUSINESS_API_BASE_URL]
    .map((value) => (value && value.trim() !== '' ? value : 'http://127.0.0.1:8787'))
    .map((value) => new URL(value).origin);
  const policy = `frame-src 'self' ${[...new Set(origins)].join(' ')}`;
  return {
    name: 'velnor-frame-source-policy',
    transformIndexHtml: (html) => html.replace('%VELNOR_FRAME_SRC_POLICY%', policy),
  };
}

/**
 * Lets the browser fetch the code the splash asks for (the main page, the ad stand-in) while the
 * first screen starts: those chunks and their styles are preloaded from the page itself.
 * Preloading only fetches and compiles; the code runs when the splash asks for it.
 */
function preloadMainPage(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'velnor-preload-main-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const found = moduleSuffixes.map((suffix) => chunks.find((c) => c.facadeModuleId?.endsWith(suffix)));
        // Another page built with this configuration (the wheel's bench page) has none of them.
        if (found.every((chunk) => chunk === undefined)) return [];
        const missing = moduleSuffixes.filter((_, i) => found[i] === undefined);
        if (missing.length > 0) throw new Error(`No chunk for ${missing.join(', ')}: the first screens' preload links cannot be made`);
        const starts = found.filter((chunk) => chunk !== undefined);
        // What the entry loads anyway needs no preload.
        const loaded = new Set<string>();
        const mark = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || loaded.has(name)) return;
          loaded.add(name);
          chunk.imports.forEach(mark);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => mark(c.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || loaded.has(name) || scripts.has(name)) return;
          scripts.add(name);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        starts.forEach((chunk) => visit(chunk.fileName));
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  // Relative base so the same build works from a web server, a sub-folder and the native shell.
  base: './',
  plugins: [
    vue(),
    frameSourcePolicy(mode),
    // The browser's stand-in for the native ad platform is asked for as the splash starts.
    preloadMainPage(['src/ads/sim/SimulatedAdPlatform.ts', 'src/app/routes/homeRoutes.ts']),
    VitePWA({
      // A new build takes over on the next start without the user doing anything; stored data
      // lives in localStorage, which a service-worker update never touches.
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['assets/**/*', 'icons/*'],
      manifest: {
        name: 'Velnor',
        short_name: 'Velnor',
        description: '用转盘、翻牌、骰子和随机数，帮你做出小决定',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#5663F7',
        background_color: '#F8F8F8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app shows offline: code, pictures and the spin sounds.
        globPatterns: ['**/*.{js,css,html,png,jpg,mp3,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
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
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
}));
