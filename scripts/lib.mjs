import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * The headless Chromium shipped inside the @sparticuz/chromium package, unpacked once per version into the system's
 * temporary folder. It unpacks into a folder of its own first and then renames it into place, so several runs may
 * start at once.
 */
export async function packagedChromium() {
  const { default: chromium } = await import('@sparticuz/chromium');
  const { version } = JSON.parse(readFileSync(join(root, 'node_modules/@sparticuz/chromium/package.json'), 'utf8'));
  const home = join(tmpdir(), `tavlo-chromium-${version}`);
  const binary = join(home, 'chromium');
  if (existsSync(binary)) return binary;
  const staging = mkdtempSync(join(tmpdir(), 'tavlo-chromium-unpack-'));
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await chromium.executablePath();
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    renameSync(staging, home);
  } catch {
    // another run got there first
    rmSync(staging, { recursive: true, force: true });
  }
  if (!existsSync(binary)) throw new Error(`the packaged Chromium did not unpack to ${binary}`);
  const missing = missingLibraries(binary);
  if (missing.length > 0) throw new Error(`the packaged Chromium needs system libraries that are missing: ${missing.join(', ')} (Debian: libnss3, libnspr4, libexpat1)`);
  return binary;
}

/** Shared libraries a binary needs and the system lacks, as ldd reports them (none where ldd is not there). */
function missingLibraries(binary) {
  const result = spawnSync('ldd', [binary], { encoding: 'utf8' });
  if (result.error || typeof result.stdout !== 'string') return [];
  return result.stdout
    .split('\n')
    .filter((line) => line.includes('not found'))
    .map((line) => line.trim().split(/\s+/)[0]);
}

/**
 * Launch arguments for the packaged Chromium: the package's recommended ones, without those that switch off the web's
 * security model (web security, site isolation, insecure content), the process-model ones that serverless hosts need
 * and we do not, and the feature lists that would replace Playwright's own.
 */
export async function packagedChromiumArgs() {
  const { default: chromium } = await import('@sparticuz/chromium');
  const dropped = [/^--disable-web-security$/, /^--allow-running-insecure-content$/, /^--disable-site-isolation-trials$/, /^--headless/, /^--single-process$/, /^--(disable|enable)-features=/];
  return chromium.args.filter((a) => !dropped.some((d) => d.test(a)));
}

/**
 * The Chromium for the journeys and benchmarks: `{ path, args }`, where `args` are extra launch arguments (only the
 * packaged Chromium has any). Every run drives the Chromium shipped inside the @sparticuz/chromium dev dependency, so a
 * result means the same on every machine; CHROMIUM_PATH chooses another on purpose. The runners pass the arguments on
 * as TAVLO_CHROMIUM_ARGS (JSON) to playwright.config.ts and the benchmarks. Exits with a message when there is none.
 */
export async function requireChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return { path: fromEnv, args: [] };
    console.error(`CHROMIUM_PATH names ${fromEnv}, which does not exist; unset it to use the Chromium inside @sparticuz/chromium.`);
    process.exit(1);
  }
  try {
    return { path: await packagedChromium(), args: await packagedChromiumArgs() };
  } catch (e) {
    console.error(`The Chromium inside @sparticuz/chromium cannot be used: ${e instanceof Error ? e.message : String(e)}. Set CHROMIUM_PATH to a Chromium or Chrome binary to use another.`);
    process.exit(1);
  }
}

/** The folders of the CJK font package whose font files the test browser is given. */
const FONT_PACKAGE = join(root, 'node_modules/@expo-google-fonts/noto-sans-sc');

/**
 * A fontconfig setup for the test browser, written into a new temporary folder: the Noto Sans SC files of an npm dev
 * dependency as the only fonts, the generic families mapped to them, and a font cache of its own inside the folder.
 * The system's fonts and its font cache are left alone, and the browser's text looks the same on every machine
 * whatever fonts it has. `{ dir, env }`: `env` (FONTCONFIG_FILE) goes into the browser's environment; the caller
 * removes `dir` when the run ends.
 */
export function testFonts() {
  if (!existsSync(FONT_PACKAGE)) throw new Error(`the font package is missing (${FONT_PACKAGE}); run "npm ci"`);
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-fonts-'));
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const generic = ['sans-serif', 'serif', 'monospace', 'system-ui']
    .map((family) => `  <alias binding="same"><family>${family}</family><prefer><family>Noto Sans SC</family></prefer></alias>`)
    .join('\n');
  const config = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${escape(FONT_PACKAGE)}</dir>
  <cachedir>${escape(join(dir, 'cache'))}</cachedir>
${generic}
</fontconfig>
`;
  const file = join(dir, 'fonts.conf');
  writeFileSync(file, config);
  return { dir, env: { FONTCONFIG_FILE: file } };
}

/** Whether nothing listens on host:port yet. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/**
 * Ports for `npm start` / `npm run dev`: each wanted port if it is free; a default port that is taken gives way to the
 * next free one (printed); a port the user chose that is taken ends the start with one line saying how to choose
 * another. `wanted`: [{ name, port, chosen, how }].
 */
export async function choosePorts(wanted) {
  const assigned = new Set();
  const result = [];
  for (const [i, w] of wanted.entries()) {
    if (!Number.isInteger(w.port) || w.port < 1 || w.port > 65535) {
      console.error(`"${w.port}" is not a port number for the ${w.name}; set another with ${w.how}.`);
      process.exit(1);
    }
    // The other servers' own ports are kept for them.
    const reserved = new Set(wanted.filter((_, j) => j !== i).map((x) => x.port));
    let port = w.port;
    if (w.chosen) {
      if (assigned.has(port) || !(await portIsFree(port))) {
        console.error(`Port ${port} (${w.name}) is taken; set another with ${w.how}.`);
        process.exit(1);
      }
    } else if (assigned.has(port) || !(await portIsFree(port))) {
      do {
        port++;
        if (port > 65535) {
          console.error(`No free port from ${w.port} up for the ${w.name}; set one with ${w.how}.`);
          process.exit(1);
        }
      } while (assigned.has(port) || reserved.has(port) || !(await portIsFree(port)));
      console.log(`Port ${w.port} (${w.name}) is taken; using ${port} instead (set another with ${w.how}).`);
    }
    assigned.add(port);
    result.push(port);
  }
  return result;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))));
  });
}

/**
 * Starts the demo backend as a child process and resolves once it listens. `testHooks` serves the failure rules and
 * the recorded reports the journeys and benchmarks use; a demo for people to use starts without them.
 */
export function startBackend(formPort, tokenPort, { testHooks = false, env: extraEnv = {} } = {}) {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', 'demo/backend/main.ts', '--form-port', String(formPort), '--token-port', String(tokenPort)];
    if (testHooks) args.push('--test-hooks');
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...extraEnv },
    });
    let seen = '';
    child.stdout.on('data', (d) => {
      const text = d.toString();
      process.stdout.write(text);
      seen += text;
      if (seen.includes('demo backend:')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`demo backend exited with ${code}`)));
  });
}
