/**
 * The world a browser journey runs in: the reference service serving the web build on a free
 * loopback port with a fresh database, and a Chromium page pointed at it.
 *
 *   const world = await startWorld();
 *   await world.page.goto(world.baseUrl);
 *   const code = await world.readOtp('+919876543210');
 *   await world.stop();
 *
 * `journey(name, steps)` wraps node:test's `test` so that a failing journey leaves a screenshot and
 * the page's console log in e2e/artifacts/<journey>/ before it fails (E2E_ARTIFACTS names another
 * folder).
 *
 * The screenshots a journey takes along the way, for a person to look at later (`world.screenshot`,
 * `shot`), go to one folder per run of the suite: E2E_SCREENS, or by default
 * <os.tmpdir()>/nookwise-e2e-screens/run-<id of the test runner's process>, which the journeys of one
 * `npm -w e2e test` share and the next run does not overwrite. Nothing asserts on them.
 *
 * Journeys never wait for the clock. A service wait (the pause between two codes) is skipped with
 * `world.advanceClock`, which moves the development service's clock; anything else is waited for as
 * the element, request, response or page state it stands for.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const repoRoot = resolve(__dirname, '..');
export const artifactsDir = process.env.E2E_ARTIFACTS ?? join(repoRoot, 'e2e', 'artifacts');
const webDir = process.env.WEB_DIR ?? join(repoRoot, 'app', 'dist');
// node --test runs each journey file in a process of its own, all children of the one runner.
export const screensDir =
  process.env.E2E_SCREENS ?? join(tmpdir(), 'nookwise-e2e-screens', `run-${process.ppid}`);

/**
 * The page once it has stopped moving, for a picture or a check that sees one state: its fonts and
 * pictures loaded, no animation on its way (a spinner's endless turn aside) and, from one frame to the
 * next, no view whose style the app is still changing (the kit's slides and fades run in script).
 */
export async function settled(page: Page): Promise<void> {
  // No named functions inside: the page runs this source as it is, without the helpers tsx adds.
  const still = await page.evaluate(async () => {
    await document.fonts.ready;
    let before: string | null = null;
    // At most ten seconds of frames: a page that moves for longer than that is not settling.
    for (let frames = 0; frames < 600; frames += 1) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = Array.from(document.querySelectorAll('[style]'), (element) =>
        element.getAttribute('style'),
      ).join('|');
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      const loading = Array.from(document.images).some((image) => !image.complete);
      if (now === before && !moving && !loading) return true;
      before = now;
    }
    return false;
  });
  if (!still) throw new Error('the page did not stop moving');
}

/**
 * Reads `read` again until `done` holds of its answer, for a state of the service that no page shows
 * (what a socket message recorded, say); the answer that held.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`${what}: not within ${timeout} ms, last ${JSON.stringify(value)}`);
    await new Promise((next) => setTimeout(next, 50));
  }
}

/** A screenshot of the page in this run's folder of screenshots, once the page has settled. */
export async function shot(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(screensDir, { recursive: true });
  const file = join(screensDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export interface Service {
  baseUrl: string;
  dataDir: string;
  /** The service's process id (the benchmarks read its CPU time). */
  pid: number;
  stop(): Promise<void>;
}

/** Starts the reference service in development mode on a free port with an empty data folder. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<Service> {
  const served = extraEnv.WEB_DIR ?? webDir;
  if (!existsSync(join(served, 'index.html'))) {
    throw new Error(`no web build in ${served}: run "npm run -w app build:web" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    baseUrl,
    dataDir,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface World {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  console: string[];
  /** A second signed-out page in its own browser context, e.g. for the other user of a journey. */
  newUserPage(): Promise<Page>;
  /** The newest one-time password the service sent to this 13-character number. */
  readOtp(phoneNo: string, options?: { after?: number }): Promise<string>;
  /** Empties the database and seeds a scenario of the service's development routes. */
  reset(scenario?: string): Promise<unknown>;
  /** Calls the service's API or development routes directly. */
  api<T = unknown>(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<T>;
  /** The first page's `shot`. */
  screenshot(name: string): Promise<string>;
  /** Moves the development service's clock forward, past a wait of the service. */
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startWorld(options: { env?: Record<string, string> } = {}): Promise<World> {
  const service = await startService(options.env);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Live classes: a generated camera picture and tone, granted without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const logs: string[] = [];
  const contexts: BrowserContext[] = [];
  const openPage = async (label: string) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    contexts.push(context);
    const page = await context.newPage();
    page.on('console', (message) => logs.push(`[${label}] ${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => logs.push(`[${label}] pageerror: ${error.message}`));
    // Service calls that failed or were refused, so that a journey's failure can be read from CI's output.
    page.on('requestfailed', (request) =>
      logs.push(
        `[${label}] request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
      ),
    );
    page.on('response', (response) => {
      if (response.status() >= 400)
        logs.push(`[${label}] ${response.status()}: ${response.request().method()} ${response.url()}`);
    });
    return { context, page };
  };
  const first = await openPage('page1');

  const api = async <T>(method: string, path: string, opts: { token?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = {};
    // The development routes take only JSON posts; the app sends the type on every request too.
    if (opts.body !== undefined || method === 'POST') headers['content-type'] = 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const reply = await fetch(`${service.baseUrl}${path}`, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };

  return {
    baseUrl: service.baseUrl,
    browser,
    context: first.context,
    page: first.page,
    console: logs,
    async newUserPage() {
      return (await openPage(`page${contexts.length + 1}`)).page;
    },
    async readOtp(phoneNo, { after = 0 } = {}) {
      const inbox = await eventually(
        () =>
          api<{ messages: { text: string; sentAt: number }[] }>(
            'GET',
            `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`,
          ),
        ({ messages }) => /\d{4}/.test(messages.filter((m) => m.sentAt >= after).at(-1)?.text ?? ''),
        'a one-time password arriving',
      );
      return /\d{4}/.exec(inbox.messages.filter((m) => m.sentAt >= after).at(-1)!.text)![0];
    },
    reset(scenario) {
      return api('POST', `/dev/reset${scenario ? `?scenario=${encodeURIComponent(scenario)}` : ''}`);
    },
    api,
    screenshot(name) {
      return shot(first.page, name);
    },
    async advanceClock(ms) {
      await api('POST', '/dev/clock', { body: { advanceMs: ms } });
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await service.stop();
    },
  };
}

/** A browser journey: a fresh world, the steps, artefacts on failure, and the world stopped. */
export function journey(
  name: string,
  steps: (world: World, t: TestContext) => Promise<void>,
  /** `env` may be a function, read when the journey starts (e.g. naming a server a `before` started). */
  options: { env?: Record<string, string> | (() => Record<string, string>) } = {},
) {
  test(name, { timeout: 180_000 }, async (t) => {
    const world = await startWorld({ env: typeof options.env === 'function' ? options.env() : options.env });
    try {
      await steps(world, t);
    } catch (error) {
      const dir = join(artifactsDir, name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
      mkdirSync(dir, { recursive: true });
      const pages = world.context
        .browser()
        ?.contexts()
        .flatMap((c) => c.pages()) ?? [world.page];
      for (const [index, page] of pages.entries()) {
        await page
          .screenshot({ path: join(dir, `page${index + 1}.png`), fullPage: true })
          .catch(() => undefined);
      }
      writeFileSync(join(dir, 'console.log'), world.console.join('\n'));
      console.error(`journey "${name}" failed; screenshots and console log in ${dir}`);
      console.error(`the last lines of its console log:\n${world.console.slice(-30).join('\n')}`);
      throw error;
    } finally {
      await world.stop();
    }
  });
}
