import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy, headersFile, nginxHeaders, readBuildConfig } from './build-config';
import { buildEarlyScript, type EarlyScript } from './early-script';
import { ionicSplit } from './vite-ionic-split';
import { behindSignIn, SCREENS } from './src/app/catalogue';
import { regionDiscoveryUrl } from './src/services/ConfAPI';

const buildConfig = readBuildConfig();
const root = fileURLToPath(new URL('.', import.meta.url));

/** The screens that open without sign-in: where the app does not start by signing in. */
const BEFORE_SIGN_IN = SCREENS.filter((s) => s.name !== 'login' && !behindSignIn(s.name)).map((s) => s.address);

let early: Promise<EarlyScript> | undefined;
/** Sign-in's start-up requests, sent from the page while the app's code downloads (src/shell/early.ts). */
const earlyScript = () =>
  (early ??= buildEarlyScript(root, {
    regionUrl: regionDiscoveryUrl(buildConfig),
    regionScheme: buildConfig.regionScheme,
    serviceDomain: buildConfig.serviceDomain,
    timeoutMs: buildConfig.requestTimeoutMs,
    skip: `^(?:${BEFORE_SIGN_IN.map((a) => a.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})/*$`,
  }));

function csp(): Plugin {
  return {
    name: 'tovara-csp',
    transformIndexHtml: async (html) => {
      const { code, hash } = await earlyScript();
      return html.replace('%TOVARA_CSP%', contentSecurityPolicy(buildConfig, [hash])).replace('%TOVARA_EARLY%', () => code);
    },
  };
}

/** The legal texts the app shows, also shipped whole as plain text files (legal/terms.txt, legal/privacy.txt). */
function legalTexts(): Plugin {
  return {
    name: 'tovara-legal-texts',
    generateBundle() {
      for (const name of ['terms', 'privacy']) {
        this.emitFile({
          type: 'asset',
          fileName: `legal/${name}.txt`,
          source: readFileSync(new URL(`./src/legal/${name}.txt`, import.meta.url), 'utf8'),
        });
      }
    },
  };
}

/**
 * A production build writes the headers its host must send, ready for common hosts: `_headers` (Netlify,
 * Cloudflare Pages) and `nginx-headers.conf`. Sandbox builds are served by the sandbox.
 */
function hostingHeaders(): Plugin {
  return {
    name: 'tovara-hosting-headers',
    async generateBundle() {
      if (buildConfig.sandbox) return;
      const { hash } = await earlyScript();
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(buildConfig, [hash]) });
      this.emitFile({ type: 'asset', fileName: 'nginx-headers.conf', source: nginxHeaders(buildConfig, [hash]) });
    },
  };
}

/** Modules of @ionic/core's component folder only define custom elements when used. */
export function ionicSideEffects(id: string): boolean {
  return !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id);
}

export default defineConfig({
  plugins: [
    vue(),
    csp(),
    legalTexts(),
    hostingHeaders(),
    ionicSplit(root, {
      outletRoute: fileURLToPath(new URL('./src/shell/outletRoute.ts', import.meta.url)),
      swipeBack: fileURLToPath(new URL('./src/shell/swipeBack.ts', import.meta.url)),
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component of the app or of the libraries it loads uses Vue's options API (IonPage is rewritten: vite-ionic-split.ts).
  define: {
    __VUE_OPTIONS_API__: 'false',
    __BUILD_CONFIG__: JSON.stringify(buildConfig),
    __SANDBOX_BUILD__: JSON.stringify(buildConfig.sandbox),
  },
  build: {
    target: 'es2022',
    // terser packs the code about 3 % tighter than esbuild (the bench: 2.6 KB gzip off sign-in's first load).
    minify: 'terser',
    terserOptions: { format: { comments: false } },
    rollupOptions: { treeshake: { moduleSideEffects: ionicSideEffects } },
  },
  server: { port: 5173 },
});
