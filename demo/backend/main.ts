import { startDemoBackend } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const backend = await startDemoBackend({
  host: arg('host') ?? '127.0.0.1',
  formPort: Number(arg('form-port') ?? process.env.DEMO_FORM_PORT ?? 8787),
  tokenPort: Number(arg('token-port') ?? process.env.DEMO_TOKEN_PORT ?? 8788),
});
console.log(`demo backend: form API ${backend.formOrigin}, token API ${backend.tokenOrigin}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
