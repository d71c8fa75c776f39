// Builds the app, starts the demo backend on loopback and serves the built app.
// Options: --port N (app), or PORT; VITE_FORM_API_ORIGIN / VITE_TOKEN_API_ORIGIN point the build at another backend.
// The demo backend is started only for an origin left unset (with both set, nothing of the demo runs).
import { preview } from 'vite';
import { run, startBackend } from './lib.mjs';

const argPort = process.argv.indexOf('--port');
const port = Number(argPort >= 0 ? process.argv[argPort + 1] : process.env.PORT ?? 5173);
const formPort = Number(process.env.DEMO_FORM_PORT ?? 8787);
const tokenPort = Number(process.env.DEMO_TOKEN_PORT ?? 8788);
const external = Boolean(process.env.VITE_FORM_API_ORIGIN && process.env.VITE_TOKEN_API_ORIGIN);
const env = {
  ...process.env,
  VITE_FORM_API_ORIGIN: process.env.VITE_FORM_API_ORIGIN || `http://127.0.0.1:${formPort}`,
  VITE_TOKEN_API_ORIGIN: process.env.VITE_TOKEN_API_ORIGIN || `http://127.0.0.1:${tokenPort}`,
};

try {
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], { env });
} catch {
  // Vite has printed why (for example a refused backend origin).
  console.error('\nThe app was not built; nothing was started.');
  process.exit(1);
}
const backend = external ? null : await startBackend(formPort, tokenPort);
const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
console.log(`\nTavlo is running: open http://127.0.0.1:${server.config.preview.port}/ (phone-sized window works best)\n`);
const stop = () => {
  backend?.kill();
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
