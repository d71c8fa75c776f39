// Draws product photos off the demo backend's main thread (see photos.ts). Plain JS: a worker thread does not
// inherit the TypeScript loader, so it registers it before loading the drawing code.
import { register } from 'tsx/esm/api';
import { parentPort } from 'node:worker_threads';

register();
const { drawPhoto } = await import('./photos.ts');

parentPort.on('message', ({ job, look }) => {
  try {
    const bytes = drawPhoto(look);
    parentPort.postMessage({ job, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ job, error: String(error) });
  }
});
