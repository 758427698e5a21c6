import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Connect, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { isAssetPath, resolveStaticPath } from './devserver/static-files.ts';

/**
 * A path under /assets/ names one of the app's files: when there is no such file the answer
 * is 404, never the app's page (which the dev and preview servers send for unknown paths).
 */
function missingAssetsAreMissing(): Plugin {
  const middleware =
    (root: () => string): Connect.NextHandleFunction =>
    (request, response, next) => {
      const urlPath = (request.url ?? '/').split('?')[0] ?? '/';
      if (!isAssetPath(urlPath)) return next();
      const file = resolveStaticPath(root(), urlPath);
      if (file !== null && existsSync(file) && statSync(file).isFile()) return next();
      response.statusCode = 404;
      response.setHeader('Content-Type', 'text/plain; charset=utf-8');
      response.end(`Not found: ${urlPath}`);
    };
  let publicDir = 'public';
  let outDir = 'dist';
  return {
    name: 'missing-assets-are-missing',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(middleware(() => publicDir));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(() => outDir));
    },
  };
}

// Test builds (`--mode e2e`) keep the browser-test hook; every other build drops it.
export default defineConfig(({ mode }) => ({
  define: {
    __TEST_HOOK__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  worker: {
    format: 'es',
  },
  plugins: [
    missingAssetsAreMissing(),
    // The offline start of the web build: the service worker keeps the built app, its fonts
    // and pictures. Service calls, sign-in pages and downloads are never answered from it.
    // The app registers it itself (src/platform/offline-start.ts); development has none.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The icon is among the pictures below already; listing it twice stops the precache.
      includeManifestIcons: false,
      manifest: {
        name: 'Tasks',
        short_name: 'Tasks',
        start_url: '.',
        display: 'standalone',
        theme_color: '#ff7033',
        background_color: '#ff7033',
        icons: [{ src: 'assets/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the bundler's files (directly in assets/) carry their hash in the name; the
        // pictures in the folders below it are checked by their content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Only the app's own pages fall back to the app; everything else goes to the network.
        navigateFallbackDenylist: [
          /^\/twirp\//,
          /^\/oauth2\//,
          /^\/__control\//,
          /^\/assets\//,
          /^\/files\//,
        ],
        runtimeCaching: [],
      },
    }),
  ],
}));
