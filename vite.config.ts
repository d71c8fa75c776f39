import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, parseSync, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/config/content-security-policy.ts';
import { originProblem } from './src/config/origin-rule.ts';
import { DEFAULT_FORM_API_ORIGIN, DEFAULT_TOKEN_API_ORIGIN } from './src/config/settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** A build pointed at a backend that is neither https nor loopback is refused. */
function backendOriginGuard(mode: string): Plugin {
  return {
    name: 'tavlo-backend-origin-guard',
    configResolved() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      for (const name of ['VITE_FORM_API_ORIGIN', 'VITE_TOKEN_API_ORIGIN']) {
        const value = env[name];
        if (!value) continue;
        const problem = originProblem(name, value);
        if (problem) throw new Error(`Build refused: ${problem}.`);
      }
    },
  };
}

const _INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The page's Content-Security-Policy (see src/config/content-security-policy.ts), for the backend origins the
 * build is pointed at. A build with an inline script fails; the dev server's own inline start script is allowed
 * by its hash.
 */
function contentSecurityPolicyMeta(mode: string): Plugin {
  let backends: string[] = [];
  let serving = false;
  return {
    name: 'tavlo-content-security-policy',
    configResolved(config) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      backends = [env.VITE_FORM_API_ORIGIN || DEFAULT_FORM_API_ORIGIN, env.VITE_TOKEN_API_ORIGIN || DEFAULT_TOKEN_API_ORIGIN];
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(_INLINE_SCRIPT)].map((m) => m[1]!).filter((code) => code.trim() !== '');
        if (inline.length > 0 && !serving) throw new Error('index.html may not carry an inline script (the page allows scripts from its own files only)');
        const hashes = inline.map((code) => 'sha256-' + createHash('sha256').update(code).digest('base64'));
        const policy = contentSecurityPolicy({ backendOrigins: backends, inlineScriptHashes: hashes });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}

/** Top-level statements that do nothing when a module is loaded: imports, exports, types and plain declarations. */
const _QUIET_STATEMENTS = new Set([
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'FunctionDeclaration',
  'TSTypeAliasDeclaration',
  'TSInterfaceDeclaration',
]);

function _isQuiet(statement: { type: string; declaration?: unknown; declarations?: { init?: { type: string } | null }[] }): boolean {
  if (statement.type === 'ExportNamedDeclaration') {
    const declaration = statement.declaration as typeof statement | null | undefined;
    return !declaration || _isQuiet(declaration);
  }
  if (statement.type === 'VariableDeclaration') return (statement.declarations ?? []).every((d) => !d.init || d.init.type === 'Literal');
  return _QUIET_STATEMENTS.has(statement.type);
}

/**
 * A folder's index.ts (the face of a service domain, a feature, the platform) only re-exports and declares: the
 * build marks it free of side effects, so that the bundler resolves its re-exports to the modules that define them
 * and places each module by the code that uses it. Otherwise every module re-exported by an index that the first
 * screen imports lands in the first chunk, services of other screens included. An index.ts with a statement that
 * could do something when loaded fails the build.
 */
function sideEffectFreeIndexes(): Plugin {
  return {
    name: 'tavlo-side-effect-free-indexes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[/\\]src[/\\](.+[/\\])?index\.ts$/.test(id)) return null;
      const { program, errors } = parseSync(id, code);
      if (errors.length > 0) return null;
      const loud = program.body.find((statement) => !_isQuiet(statement as Parameters<typeof _isQuiet>[0]));
      if (loud) this.error(`${id}: an index.ts only re-exports and declares (a ${loud.type} at offset ${loud.start} does more)`);
      return { moduleSideEffects: false };
    },
  };
}

/** A phone build (`--mode phone`) starts from the phone entry, so the browser host is not part of it. */
function phoneEntry(mode: string): Plugin {
  return {
    name: 'tavlo-phone-entry',
    transformIndexHtml(html) {
      return mode === 'phone' ? html.replace('/src/main.tsx', '/src/main-phone.tsx') : html;
    },
  };
}

/**
 * The installable web app: a web manifest with our icons, and the service worker (src/sw.ts, on Workbox) bundled as
 * sw.js with the list of the build's files (the app shell it keeps for starting without a network) beside its
 * picture cache. The app registers the worker
 * itself (ImageCache.register).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      name: 'Tavlo 省钱返利',
      short_name: 'Tavlo',
      description: '领券购物，下单返现',
      lang: 'zh-CN',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF2D55',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // The worker itself is never part of the shell it keeps.
      globIgnores: ['sw.js'],
      minify: false,
      // A classic worker script; built as quietly as the app itself.
      rollupFormat: 'iife',
      buildPlugins: { vite: [{ name: 'tavlo-quiet-worker-build', config: () => ({ logLevel: 'warn' }) }] },
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), backendOriginGuard(mode), phoneEntry(mode), contentSecurityPolicyMeta(mode), sideEffectFreeIndexes(), installableApp()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.TAVLO_BUILD_NUMBER ?? '1'),
  },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
}));
