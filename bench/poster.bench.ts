// The savings poster: time to paint it and encode the 1,080-pixel PNG (as saving and sharing do), against filling a
// plain canvas of the same size with one colour and encoding that, interleaved in one page with the CPU slowed 4×;
// medians, their ratio and the poster PNG's byte size printed.
import { launchBrowser, median, phoneContext, throttleCpu, appUrl } from './bench-browser';
import { reportFigure } from './report';

const RUNS = 15;

const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction('window.__tavloTest !== undefined', null, { timeout: 60_000 });
  await throttleCpu(page, 4);
  // Given as text: the runner's compiler would wrap functions in helpers the page does not have.
  let size = { width: 0, height: 0 };
  const measure = (kind: 'poster' | 'plain') =>
    page.evaluate(`(async () => {
      const t0 = performance.now();
      let bytes, width = ${size.width}, height = ${size.height};
      if (${JSON.stringify(kind)} === 'poster') {
        ({ bytes, width, height } = await window.__tavloTest.renderPoster('12345.67', 'http://127.0.0.1:8788/saving-achievement/s/Qm9vc3Rlcl9iZW5jaF90b2tlbg'));
      } else {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#ffedf0';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
        bytes = blob.size;
      }
      return { ms: performance.now() - t0, bytes, width, height };
    })()`) as Promise<{ ms: number; bytes: number; width: number; height: number }>;

  // One warm-up of each, so that fonts, the icon and the code are loaded.
  size = await measure('poster');
  if (size.width !== 1080) throw new Error(`the poster PNG is ${size.width} px wide, not 1080`);
  await measure('plain');
  const poster: number[] = [];
  const plain: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const p = await measure('poster');
    poster.push(p.ms);
    bytes = p.bytes;
    plain.push((await measure('plain')).ms);
  }
  const [p, f] = [median(poster), median(plain)];
  console.log(`poster ${size.width}×${size.height} PNG:      median ${p.toFixed(1)} ms (${poster.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`plain fill, same size:   median ${f.toFixed(1)} ms (${plain.map((v) => v.toFixed(0)).join(', ')})`);
  // Painting the poster may cost a few encodings of a blank canvas, not more; the PNG stays small enough to share.
  reportFigure({ name: 'poster: 1,080-px PNG / plain canvas of that size', value: p / f, budget: 8, unit: '×', detail: `${p.toFixed(0)} ms / ${f.toFixed(0)} ms` });
  reportFigure({ name: 'poster: PNG size', value: bytes / 1024, budget: 1000, unit: ' KB', digits: 0 });
  await context.close();
} finally {
  await browser.close();
}
