import { existsSync, statSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { type Connect, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { isAssetPath, resolveStaticPath } from './devserver/static-files.ts';
import { contentSecurityPolicy, withPolicy } from './scripts/content-security-policy.ts';
import { sourceAlias } from './scripts/source-alias.ts';

/**
 * Source maps are made for symbolicating crash reports but never served: the build moves them
 * out of the served folder into a folder beside it ("dist" gives "dist-sourcemaps"), and the
 * scripts name no map.
 */
function sourceMapsKeptApart(): Plugin {
  let outDir = 'dist';
  return {
    name: 'source-maps-kept-apart',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const mapsDir = `${outDir}-sourcemaps`;
      await rm(mapsDir, { recursive: true, force: true });
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
      for (const entry of entries) {
        if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
        const from = path.join(entry.parentPath, entry.name);
        const to = path.join(mapsDir, path.relative(outDir, from));
        await mkdir(path.dirname(to), { recursive: true });
        await rename(from, to);
      }
    },
  };
}

/** The page carries the policy of the hosts the build is made for (the development server's its own). */
function contentSecurityPolicyOfPage(mode: string, development: boolean): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = contentSecurityPolicy({
    defaultHostname: env.VITE_DEFAULT_HOSTNAME ?? '',
    managementHosts: env.VITE_MANAGEMENT_HOSTS ?? '',
    notifyUrl: env.VITE_BUGSNAG_NOTIFY_URL ?? '',
    development,
  });
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, policy),
    },
  };
}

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

/** One Ionic element's own module, as `@ionic/react` imports it ("…/components/ion-datetime.js"). */
const ionicElementModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
/** The functions by which `@ionic/react` makes its components: they only make a component. */
const ionicReactWrapperMakers = ['createForwardRef', 'createReactComponent'];

// Test builds (`--mode e2e`) keep the browser-test hook; every other build drops it.
export default defineConfig(({ command, mode }) => ({
  define: {
    __TEST_HOOK__: JSON.stringify(mode === 'e2e'),
  },
  // `#/…` names a module of src/ (the `paths` of tsconfig.json).
  resolve: { alias: [sourceAlias()] },
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    rolldownOptions: {
      treeshake: {
        // `@ionic/react` imports the module of every Ionic element, and each of those modules
        // makes its element's class at the top (registering it only when its React component is
        // first drawn). Said to have no side effects, the modules of the elements the app never
        // draws are left out of the build instead of all coming with the first load.
        moduleSideEffects: [{ test: ionicElementModule, sideEffects: false }],
        // The same for `@ionic/react`'s own wrappers that it makes without marking the call pure
        // (its navigation stack's, which the app does not use).
        manualPureFunctions: ionicReactWrapperMakers,
      },
    },
  },
  worker: {
    format: 'es',
  },
  plugins: [
    missingAssetsAreMissing(),
    contentSecurityPolicyOfPage(mode, command === 'serve'),
    sourceMapsKeptApart(),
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
        // The service worker is the library's own code: no map of it is wanted.
        sourcemap: false,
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
