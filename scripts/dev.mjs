// Vite dev server plus the demo backend, for working on screens.
import { createServer } from 'vite';
import { startBackend } from './lib.mjs';

const formPort = Number(process.env.DEMO_FORM_PORT ?? 8787);
const tokenPort = Number(process.env.DEMO_TOKEN_PORT ?? 8788);
process.env.VITE_FORM_API_ORIGIN ??= `http://127.0.0.1:${formPort}`;
process.env.VITE_TOKEN_API_ORIGIN ??= `http://127.0.0.1:${tokenPort}`;
const backend = await startBackend(formPort, tokenPort);
const server = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' } });
await server.listen();
server.printUrls();
const stop = () => {
  backend.kill();
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
