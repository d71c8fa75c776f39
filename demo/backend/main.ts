/*
 * Starts the demo backend from the command line and keeps it up until SIGINT or SIGTERM, which
 * close it before the process exits. Host and ports are settled first, since the start and its
 * error message both use them.
 */
import { startDemoBackend } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const host = arg('host') ?? '127.0.0.1';
/**
 * The argument wins over the environment variable, and that over the default: `--form-port 9000`
 * beats `DEMO_FORM_PORT=9100`.
 */
const formPort = Number(arg('form-port') ?? process.env.DEMO_FORM_PORT ?? 8787);
const tokenPort = Number(arg('token-port') ?? process.env.DEMO_TOKEN_PORT ?? 8788);
let backend;
try {
  backend = await startDemoBackend({ host, formPort, tokenPort, testHooks: process.argv.includes('--test-hooks'), warmPhotos: true });
} catch (error) {
  const e = error as NodeJS.ErrnoException & { port?: number };
  // One line that says what to do, not a stack trace: the runners print it as it is.
  if (e.code === 'EADDRINUSE') console.error(`demo backend: port ${e.port ?? `${formPort} or ${tokenPort}`} on ${host} is taken; choose others with DEMO_FORM_PORT / DEMO_TOKEN_PORT.`);
  else console.error(`demo backend: could not start: ${e.message}`);
  process.exit(2);
}
console.log(`demo backend: form API ${backend.formOrigin}, token API ${backend.tokenOrigin}${backend.testHooks ? ' (test hooks on)' : ''}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
