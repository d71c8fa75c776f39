// Vite dev server plus the demo backend, for working on screens. Ports as for `npm start`.
import { createServer } from 'vite';
import { choosePorts, startBackend } from './lib.mjs';

/**
 * The ports come back in the order of this list, which the destructuring relies on.
 */
const [port, formPort, tokenPort] = await choosePorts([
  { name: 'dev server', port: Number(process.env.PORT ?? 5173), chosen: process.env.PORT !== undefined, how: 'PORT=N' },
  { name: 'demo form API', port: Number(process.env.DEMO_FORM_PORT ?? 8787), chosen: process.env.DEMO_FORM_PORT !== undefined, how: 'DEMO_FORM_PORT=N' },
  { name: 'demo token API', port: Number(process.env.DEMO_TOKEN_PORT ?? 8788), chosen: process.env.DEMO_TOKEN_PORT !== undefined, how: 'DEMO_TOKEN_PORT=N' },
]);
// Set before createServer, since Vite takes VITE_ variables from the environment when it loads its
// config. An origin that is already set is kept.
process.env.VITE_FORM_API_ORIGIN ??= `http://127.0.0.1:${formPort}`;
process.env.VITE_TOKEN_API_ORIGIN ??= `http://127.0.0.1:${tokenPort}`;
let backend;
try {
  backend = await startBackend(formPort, tokenPort);
} catch {
  process.exit(1);
}
/**
 * strictPort makes listen() fail if the port was taken since the check, instead of silently moving
 * to another one.
 */
const server = await createServer({ server: { port, strictPort: true, host: '127.0.0.1' } });
try {
  await server.listen();
} catch {
  console.error(`Port ${port} (dev server) is taken; set another with PORT=N.`);
  backend.kill();
  process.exit(1);
}
server.printUrls();
/**
 * Exits only after the server has closed; the backend is a child process and has to be stopped
 * separately.
 */
const stop = () => {
  backend.kill();
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
