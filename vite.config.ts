import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { originProblem } from './src/config/origin-rule.ts';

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

/** A phone build (`--mode phone`) starts from the phone entry, so the browser host is not part of it. */
function phoneEntry(mode: string): Plugin {
  return {
    name: 'tavlo-phone-entry',
    transformIndexHtml(html) {
      return mode === 'phone' ? html.replace('/src/main.tsx', '/src/main-phone.tsx') : html;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), backendOriginGuard(mode), phoneEntry(mode)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.TAVLO_BUILD_NUMBER ?? '1'),
  },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
}));
