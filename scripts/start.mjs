// Builds the app, starts the demo backend on loopback and serves the built app.
// Options: --port N (app), or PORT; DEMO_FORM_PORT / DEMO_TOKEN_PORT for the demo backend. A default port that is
// taken gives way to the next free one; a port you chose that is taken ends the start with one line saying so.
// VITE_FORM_API_ORIGIN / VITE_TOKEN_API_ORIGIN point the build at another backend; the demo backend is started only
// for an origin left unset (with both set, nothing of the demo runs).
import { preview } from 'vite';
import { choosePorts, run, startBackend } from './lib.mjs';

const argPort = process.argv.indexOf('--port');
const appChosen = argPort >= 0 ? process.argv[argPort + 1] : process.env.PORT;
const external = Boolean(process.env.VITE_FORM_API_ORIGIN && process.env.VITE_TOKEN_API_ORIGIN);
const wanted = [{ name: 'app', port: Number(appChosen ?? 5173), chosen: appChosen !== undefined, how: '--port N or PORT=N' }];
if (!external) {
  wanted.push(
    { name: 'demo form API', port: Number(process.env.DEMO_FORM_PORT ?? 8787), chosen: process.env.DEMO_FORM_PORT !== undefined, how: 'DEMO_FORM_PORT=N' },
    { name: 'demo token API', port: Number(process.env.DEMO_TOKEN_PORT ?? 8788), chosen: process.env.DEMO_TOKEN_PORT !== undefined, how: 'DEMO_TOKEN_PORT=N' },
  );
}
const [port, formPort, tokenPort] = await choosePorts(wanted);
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
let backend = null;
if (!external) {
  try {
    backend = await startBackend(formPort, tokenPort);
  } catch {
    // The backend has printed its one line (for example a port taken since it was checked).
    process.exit(1);
  }
}
let server;
try {
  server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
} catch (e) {
  console.error(e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message)) ? `Port ${port} (app) is taken; set another with --port N or PORT=N.` : `The app server did not start: ${e?.message ?? e}`);
  backend?.kill();
  process.exit(1);
}
console.log(`\nTavlo is running: open http://127.0.0.1:${server.config.preview.port}/ (phone-sized window works best)\n`);
const stop = () => {
  backend?.kill();
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
