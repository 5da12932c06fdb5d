/**
 * A live class on a poor link: does the student keep the teacher's voice when the link cannot carry
 * the video? Two network namespaces on this machine: the service (and Janus, in that room mode) and the
 * teacher's Chromium in one, a student's Chromium in the other. Between them a tap device each, joined
 * by vde2's `vde_switch` and `wirefilter`, which delays, drops and limits the frames that cross (this
 * kernel has no netem). The link is shaped once the student is in the class (the app itself would take
 * minutes to load at 150 kbit/s), then the student's page reads getStats every 100 ms for 40 s: the
 * teacher's audio packets lost, the longest time without a new audio packet, the audio concealed, and
 * the teacher's video as received (its height and frame rate, or paused) second by second.
 *
 * Runs as root (namespaces and taps), with Chromium, vde2 and (for the room-server runs) Janus.
 *
 *   npm run -s -w e2e bench:poor-link [-- <web build dir>]      (BENCH_POOR_LINK_MODES=embedded,janus)
 *
 * Everything it starts lives in the two namespaces it made, and every address it binds is one of theirs;
 * on any way out (an error, Ctrl-C, SIGTERM) it ends the processes left in them and deletes them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { eventually, findChromium, repoRoot, type World } from '../harness';
import { SEEDED, accountIdOf, decodesVideoOf, goLive, inboundVideo, joinLive } from '../liveClass';
import { signIn } from '../steps';

const TEACHER_IP = '10.203.0.1';
const STUDENT_IP = '10.203.0.2';
const WINDOW_MS = Number(process.env.BENCH_POOR_LINK_WINDOW_MS ?? 40_000);
const POLL_MS = 100;
/** Frames of the teacher's video decoded before the link is shaped. */
const WARM_UP_FRAMES = 125;

interface Shape {
  name: string;
  /** wirefilter's management commands, applied to both directions. */
  commands: string[];
}
/** Bandwidth in bytes a second; the queue holds half a second of it, past which frames are dropped. */
const limit = (bytesPerSecond: number) => [
  `bandwidth ${bytesPerSecond}`,
  `chanbufsize ${Math.round(bytesPerSecond / 2)}`,
];
const SHAPES: Shape[] = [
  { name: 'no limit', commands: [] },
  { name: '1 Mbit/s', commands: limit(125_000) },
  {
    name: '150 kbit/s, 300 ms (+-20) each way, 3 % loss',
    commands: [...limit(18_750), 'delay 300+20U', 'loss 3'],
  },
];
/** The figures' targets, at the last shape. */
const TARGET = { audioLossPercent: 5, gapMs: 1000 };

interface Inside {
  student: string;
  teacherTap: string;
  studentTap: string;
  dir: string;
  webDir: string;
  modes: string[];
}

const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')}: ${result.stderr || result.error?.message || ''}`);
  return result.stdout;
};

// ---------------------------------------------------------------------------------------------------
// Outside: the namespaces and their taps, the measuring process inside the teacher's, and the cleanup.

async function outside() {
  if (process.getuid?.() !== 0) throw new Error('the poor-link bench needs root (network namespaces)');
  for (const tool of ['ip', 'vde_switch', 'wirefilter'])
    if (spawnSync('which', [tool]).status !== 0)
      throw new Error(`${tool} not found: install Debian's iproute2, vde-switch and vde-wirefilter`);
  const webDir = process.argv[2] ?? process.env.WEB_DIR ?? join(repoRoot, 'app', 'dist');
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const modes = (process.env.BENCH_POOR_LINK_MODES ?? 'embedded,janus').split(',').filter(Boolean);

  const id = process.pid;
  const teacher = `nookwise-pl-t-${id}`;
  const student = `nookwise-pl-s-${id}`;
  const teacherTap = `plt${id}`.slice(0, 15);
  const studentTap = `pls${id}`.slice(0, 15);
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-poor-link-'));
  let child: ChildProcess | null = null;

  let cleaned = false;
  const cleanup = () => {
    if (cleaned) return;
    cleaned = true;
    if (child && child.exitCode === null) child.kill('SIGKILL');
    for (const ns of [teacher, student]) {
      const pids = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' }).stdout ?? '';
      for (const pid of pids.split(/\s+/).filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // gone already
        }
      }
      spawnSync('ip', ['netns', 'del', ns]);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.once(signal, () => {
      cleanup();
      process.exit(130);
    });
  process.once('exit', cleanup);

  try {
    for (const [ns, tap, ip] of [
      [teacher, teacherTap, TEACHER_IP],
      [student, studentTap, STUDENT_IP],
    ]) {
      run('ip', ['netns', 'add', ns]);
      run('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
      run('ip', ['-n', ns, 'tuntap', 'add', tap, 'mode', 'tap']);
      run('ip', ['-n', ns, 'addr', 'add', `${ip}/30`, 'dev', tap]);
      run('ip', ['-n', ns, 'link', 'set', tap, 'up']);
    }
    const inside: Inside = { student, teacherTap, studentTap, dir, webDir, modes };
    const running = spawn('ip', ['netns', 'exec', teacher, process.execPath, '--import', 'tsx', __filename], {
      cwd: join(repoRoot, 'e2e'),
      env: { ...process.env, BENCH_POOR_LINK_INSIDE: JSON.stringify(inside) },
      stdio: 'inherit',
    });
    child = running;
    const code = await new Promise<number>((done) => running.once('exit', (c) => done(c ?? 1)));
    if (code !== 0) throw new Error(`the measuring process exited with ${code}`);
  } finally {
    cleanup();
  }
}

// ---------------------------------------------------------------------------------------------------
// Inside the teacher's namespace: the wire, the servers and the two browsers, one world per run.

/** A process of this bench, ended by its process group when its run is over. */
function start(command: string, args: string[], options: { env?: NodeJS.ProcessEnv; cwd?: string } = {}) {
  let output = '';
  const child = spawn(command, args, {
    ...options,
    detached: true,
    // vde_switch and wirefilter read a console from standard input, and stop when it ends.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    child,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
type Started = ReturnType<typeof start>;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  proc?: Started,
  timeout = 20_000,
) {
  const deadline = Date.now() + timeout;
  while (
    !(await Promise.resolve()
      .then(check)
      .catch(() => false))
  ) {
    if (proc && proc.child.exitCode !== null) throw new Error(`${what}: exited\n${proc.output()}`);
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms\n${proc?.output() ?? ''}`);
    await new Promise((next) => setTimeout(next, 100));
  }
}

/** wirefilter's management socket: one command a line, each answered with a status line (1000: done). */
async function shapeLink(socket: string, commands: string[]) {
  if (!commands.length) return;
  await new Promise<void>((resolve, reject) => {
    const connection = createConnection(socket);
    let text = '';
    let sent = 0;
    const timer = setTimeout(() => {
      connection.destroy();
      reject(new Error(`wirefilter did not answer: ${text}`));
    }, 5000);
    connection.on('data', (chunk) => {
      text += chunk.toString();
      // Each answer ends in a status of four digits from 1000 (done) after the prompt.
      const statuses = text.match(/\b1\d{3} \w+/g) ?? [];
      const refused = statuses.find((line) => !line.startsWith('1000 '));
      if (refused || statuses.length >= commands.length) {
        clearTimeout(timer);
        connection.destroy();
        if (refused) reject(new Error(`wirefilter refused: ${refused}`));
        else resolve();
      } else if (statuses.length === sent) {
        // It reads one command at a time: the next goes once the last is answered.
        connection.write(`${commands[sent]}\n`);
        sent += 1;
      }
    });
    connection.once('error', reject);
  });
}

/** A Janus of the run's own: HTTP for the service on loopback, WebSocket and ICE on the teacher's tap. */
async function startJanusHere(dir: string, tap: string) {
  const lib = ['/usr/lib/x86_64-linux-gnu/janus', '/usr/lib/aarch64-linux-gnu/janus', '/usr/lib/janus'].find(
    (d) => existsSync(join(d, 'plugins', 'libjanus_videoroom.so')),
  );
  if (!lib) throw new Error('Janus not found: install Debian\'s "janus" package');
  const home = join(dir, `janus-${Date.now()}`);
  const [httpPort, adminPort, wsPort] = [await freePort(), await freePort(), await freePort()];
  const secrets = {
    api: randomBytes(18).toString('base64url'),
    admin: randomBytes(18).toString('base64url'),
  };
  const roomKey = randomBytes(18).toString('base64url');
  for (const [folder, names] of [
    ['plugins', ['libjanus_videoroom.so']],
    ['transports', ['libjanus_http.so', 'libjanus_websockets.so']],
    ['events', []],
    ['loggers', []],
  ] as const) {
    mkdirSync(join(home, folder), { recursive: true });
    for (const name of names) symlinkSync(join(lib, folder, name), join(home, folder, name));
  }
  const files: Record<string, string> = {
    'janus.jcfg': `general: {
  configs_folder = "${home}"
  plugins_folder = "${home}/plugins"
  transports_folder = "${home}/transports"
  events_folder = "${home}/events"
  loggers_folder = "${home}/loggers"
  debug_level = 3
  session_timeout = 60
  api_secret = "${secrets.api}"
  token_auth = true
  admin_secret = "${secrets.admin}"
}
media: { rtp_port_range = "20000-21999" }
nat: {
  ice_enforce_list = "${tap}"
  ignore_mdns = true
  full_trickle = true
}
`,
    'janus.transport.http.jcfg': `general: { json = "plain", base_path = "/janus", http = true, port = ${httpPort}, ip = "127.0.0.1", https = false }
admin: { admin_base_path = "/admin", admin_http = true, admin_port = ${adminPort}, admin_ip = "127.0.0.1", admin_https = false }
`,
    'janus.transport.websockets.jcfg': `general: { json = "plain", ws = true, ws_port = ${wsPort}, ws_ip = "${TEACHER_IP}", wss = false }
admin: { admin_ws = false, admin_wss = false }
`,
    'janus.plugin.videoroom.jcfg': `general: { admin_key = "${roomKey}", lock_rtp_forward = true, string_ids = false }
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(home, name), text);
  const janus = start('janus', ['-F', home, '-C', join(home, 'janus.jcfg'), '-o'], { cwd: home });
  const apiUrl = `http://127.0.0.1:${httpPort}/janus`;
  await until('janus', async () => (await fetch(`${apiUrl}/info`)).ok, janus);
  await until('janus websocket', async () => !!(await fetch(`http://${TEACHER_IP}:${wsPort}/`)), janus);
  return {
    proc: janus,
    env: {
      MEETING_ROOMS: 'janus',
      JANUS_API_URL: apiUrl,
      JANUS_ADMIN_URL: `http://127.0.0.1:${adminPort}/admin`,
      JANUS_PUBLIC_URL: `ws://${TEACHER_IP}:${wsPort}/`,
      JANUS_API_SECRET: secrets.api,
      JANUS_ADMIN_SECRET: secrets.admin,
      JANUS_ROOM_ADMIN_KEY: roomKey,
    },
  };
}

// The page runs these as they are: no helpers of the TypeScript loader inside.
const COUNT_CONNECTIONS = `(() => {
  const Original = window.RTCPeerConnection;
  const all = [];
  window.__benchConnections = all;
  window.RTCPeerConnection = function (...args) { const pc = new Original(...args); all.push(pc); return pc; };
  window.RTCPeerConnection.prototype = Original.prototype;
})()`;

/** Every 100 ms: the received audio's counters and the received camera's size and frames. */
const POLL = `((pollMs) => {
  const samples = [];
  window.__benchSamples = samples;
  const tick = async () => {
    const s = { at: performance.now(), audio: null, video: null };
    for (const pc of window.__benchConnections ?? []) {
      if (pc.connectionState === 'closed') continue;
      const report = await pc.getStats();
      report.forEach((r) => {
        if (r.type !== 'inbound-rtp') return;
        if (r.kind === 'audio' && (!s.audio || r.packetsReceived > s.audio.packetsReceived))
          s.audio = { packetsReceived: r.packetsReceived || 0, packetsLost: r.packetsLost || 0,
            concealedSamples: r.concealedSamples || 0, totalSamplesReceived: r.totalSamplesReceived || 0,
            totalSamplesDuration: r.totalSamplesDuration || 0 };
        if (r.kind === 'video' && r.mid !== '2' && (!s.video || r.bytesReceived > s.video.bytes))
          s.video = { bytes: r.bytesReceived || 0, frames: r.framesDecoded || 0, height: r.frameHeight || 0 };
      });
    }
    s.paused = !!document.querySelector('[data-testid="meeting-video-paused"]');
    samples.push(s);
  };
  window.__benchTimer = setInterval(() => { void tick(); }, pollMs);
})`;

/** The teacher's camera as sent: each encoding's id, height and frame rate. */
const SENT_LAYERS = `(async () => {
  const out = [];
  for (const pc of window.__benchConnections ?? []) {
    if (pc.connectionState === 'closed') continue;
    (await pc.getStats()).forEach((r) => {
      if (r.type === 'outbound-rtp' && r.kind === 'video')
        out.push((r.rid || '-') + ' ' + (r.frameHeight || 0) + 'p ' + Math.round(r.framesPerSecond || 0) + 'fps' + (r.active === false ? ' inactive' : ''));
    });
  }
  return out.join(', ');
})()`;

interface Sample {
  at: number;
  audio: {
    packetsReceived: number;
    packetsLost: number;
    concealedSamples: number;
    totalSamplesReceived: number;
    totalSamplesDuration: number;
  } | null;
  video: { bytes: number; frames: number; height: number } | null;
  paused: boolean;
}

interface Figures {
  lossPercent: number;
  gapMs: number;
  concealedSeconds: number;
  /** The received camera second by second: `360p 24fps`, or `paused`/`none`. */
  video: string[];
  noticeShown: boolean;
}

function figuresOf(samples: Sample[]): Figures {
  const withAudio = samples.filter((s) => s.audio);
  const first = withAudio[0]?.audio;
  const last = withAudio.at(-1)?.audio;
  let gapMs = 0;
  let since = withAudio[0]?.at ?? 0;
  for (let i = 1; i < withAudio.length; i += 1) {
    if (withAudio[i].audio!.packetsReceived > withAudio[i - 1].audio!.packetsReceived) {
      gapMs = Math.max(gapMs, withAudio[i].at - since);
      since = withAudio[i].at;
    }
  }
  if (withAudio.length) gapMs = Math.max(gapMs, withAudio.at(-1)!.at - since);
  const lost = first && last ? last.packetsLost - first.packetsLost : 0;
  const received = first && last ? last.packetsReceived - first.packetsReceived : 0;
  const concealedShare =
    first && last && last.totalSamplesReceived > first.totalSamplesReceived
      ? (last.concealedSamples - first.concealedSamples) /
        (last.totalSamplesReceived - first.totalSamplesReceived)
      : 0;
  const concealedSeconds =
    first && last ? concealedShare * (last.totalSamplesDuration - first.totalSamplesDuration) : 0;
  const video: string[] = [];
  const perSecond = Math.round(1000 / POLL_MS);
  for (let i = perSecond; i < samples.length; i += perSecond) {
    const [a, b] = [samples[i - perSecond], samples[i]];
    const frames = (b.video?.frames ?? 0) - (a.video?.frames ?? 0);
    const seconds = (b.at - a.at) / 1000;
    if (b.paused || !b.video || b.video.bytes === a.video?.bytes) video.push(b.paused ? 'paused' : 'none');
    else video.push(`${b.video.height}p ${Math.round(frames / seconds)}fps`);
  }
  return {
    lossPercent: lost + received > 0 ? (100 * lost) / (lost + received) : 100,
    gapMs,
    concealedSeconds,
    video,
    noticeShown: samples.some((s) => s.paused),
  };
}

/** Runs of the same state: "360p 24fps (x12) -> 90p 12fps (x5) -> paused (x20)". */
function timeline(states: string[]): string {
  const runs: [string, number][] = [];
  for (const state of states) {
    // Frame rates wobble from one second to the next: a run is one height (or paused).
    const key = state.split(' ')[0];
    const lastRun = runs.at(-1);
    if (lastRun && lastRun[0].split(' ')[0] === key) lastRun[1] += 1;
    else runs.push([state, 1]);
  }
  return runs.map(([state, n]) => `${state.split(' ')[0]} (${n} s)`).join(' -> ');
}

/** The samples after the first `SETTLE_MS`: the link as it stays once the video has stepped down. */
const SETTLE_MS = 10_000;
const settledPart = (samples: Sample[]) => samples.filter((s) => s.at - (samples[0]?.at ?? 0) >= SETTLE_MS);

async function oneRun(
  inside: Inside,
  mode: string,
  shape: Shape,
): Promise<{ all: Figures; settled: Figures }> {
  const procs: Started[] = [];
  const browsers: Browser[] = [];
  const step = (what: string) => {
    if (process.env.BENCH_POOR_LINK_VERBOSE) console.error(`  [${mode}, ${shape.name}] ${what}`);
  };
  const dataDir = mkdtempSync(join(inside.dir, 'data-'));
  try {
    const sw = join(inside.dir, `switch-${Date.now()}`);
    const mgmt = join(inside.dir, `wire-${Date.now()}`);
    const vde = start('vde_switch', ['--hub', '--tap', inside.teacherTap, '--sock', sw]);
    procs.push(vde);
    await until('vde_switch', () => existsSync(join(sw, 'ctl')), vde);
    const wire = start('ip', [
      'netns',
      'exec',
      inside.student,
      'wirefilter',
      '-v',
      `${sw}:tap://${inside.studentTap}`,
      '-M',
      mgmt,
    ]);
    procs.push(wire);
    await until('wirefilter', () => existsSync(mgmt), wire);

    step('the wire is up');
    const janus = mode === 'janus' ? await startJanusHere(inside.dir, inside.teacherTap) : null;
    if (janus) procs.push(janus.proc);
    const service = start(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: '0',
        // Inside this namespace: its loopback (the bench's development calls) and the teacher's tap.
        HOST: '0.0.0.0',
        DATA_DIR: dataDir,
        WEB_DIR: inside.webDir,
        ...(janus?.env ?? {}),
      },
    });
    procs.push(service);
    let port = 0;
    await until(
      'the service',
      () => {
        port = Number(/listening on http:\/\/[^\s]*:(\d+)/.exec(service.output())?.[1] ?? 0);
        return port > 0;
      },
      service,
      60_000,
    );
    const baseUrl = `http://${TEACHER_IP}:${port}`;
    const devUrl = `http://127.0.0.1:${port}`;

    const args = [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // The camera and microphone need a secure page; this address is one only in these namespaces.
      `--unsafely-treat-insecure-origin-as-secure=${baseUrl}`,
    ];
    const chromiumPath = findChromium();
    const studentChromium = join(inside.dir, 'student-chromium');
    writeFileSync(studentChromium, `#!/bin/sh\nexec ip netns exec ${inside.student} ${chromiumPath} "$@"\n`, {
      mode: 0o755,
    });
    const teacherBrowser = await chromium.launch({ executablePath: chromiumPath, args });
    browsers.push(teacherBrowser);
    const studentBrowser = await chromium.launch({ executablePath: studentChromium, args });
    browsers.push(studentBrowser);
    const pageOf = async (browser: Browser): Promise<Page> => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript(() => window.localStorage.setItem('nookwise.dev.classRefreshMs', '1500'));
      return page;
    };
    const teacher = await pageOf(teacherBrowser);
    const student = await pageOf(studentBrowser);
    await student.addInitScript(COUNT_CONNECTIONS);
    await teacher.addInitScript(COUNT_CONNECTIONS);

    const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const reply = await fetch(`${devUrl}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    };
    // The sign-in steps need only these of a journey's world.
    const world = {
      baseUrl,
      async readOtp(phoneNo: string, { after = 0 } = {}) {
        const inbox = await eventually(
          () =>
            api<{ messages: { text: string; sentAt: number }[] }>(
              'GET',
              `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`,
            ),
          ({ messages }) => /\d{4}/.test(messages.filter((m) => m.sentAt >= after).at(-1)?.text ?? ''),
          'a one-time password',
        );
        return /\d{4}/.exec(inbox.messages.filter((m) => m.sentAt >= after).at(-1)!.text)![0];
      },
      advanceClock: (ms: number) => api('POST', '/dev/clock', { advanceMs: ms }).then(() => undefined),
    } as unknown as World;
    await api('POST', '/dev/reset?scenario=teacher-with-class-and-two-students');
    await Promise.all([
      signIn(teacher, world, SEEDED.teacher.phoneNo, 'TEACHER'),
      signIn(student, world, SEEDED.ravi.phoneNo, 'STUDENT'),
    ]);
    step('signed in');
    await goLive(teacher);
    await joinLive(student);
    // The teacher's video decoding, and a few seconds of it, before the link is shaped.
    const first = await decodesVideoOf(student, await accountIdOf(teacher));
    // About five seconds of it (at the camera's 25 frames a second), so that the link's estimate has
    // grown to the full picture before it is shaped.
    await eventually(
      () => inboundVideo(student),
      (videos) =>
        videos.some((v) => v.from === first.from && v.framesDecoded >= first.framesDecoded + WARM_UP_FRAMES),
      "a few seconds of the teacher's video",
      60_000,
    );
    step(`the teacher is seen, and sends ${await teacher.evaluate<string>(SENT_LAYERS)}`);
    await shapeLink(mgmt, shape.commands);
    await student.evaluate(`${POLL}(${POLL_MS})`);
    step('shaped');
    // The window is the samples' own time, so a page slowed by the shaping still gives the whole window.
    await eventually(
      () =>
        student.evaluate(() => {
          const samples = (window as unknown as { __benchSamples: { at: number }[] }).__benchSamples;
          return samples.length ? samples[samples.length - 1].at - samples[0].at : 0;
        }),
      (measured) => measured >= WINDOW_MS,
      'the measuring window',
      WINDOW_MS + 60_000,
    );
    const samples = await student.evaluate(() => {
      const w = window as unknown as { __benchSamples: unknown[]; __benchTimer: number };
      clearInterval(w.__benchTimer);
      return w.__benchSamples;
    });
    return { all: figuresOf(samples as Sample[]), settled: figuresOf(settledPart(samples as Sample[])) };
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    for (const proc of procs.reverse()) await proc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function insideNamespace(inside: Inside) {
  console.log(
    `A live class on a poor link: the student's view of the teacher over ${WINDOW_MS / 1000} s, from the moment the link is shaped`,
  );
  console.log(
    `  (target at the last shape: audio loss under ${TARGET.audioLossPercent} %, no gap over ${TARGET.gapMs} ms)`,
  );
  for (const mode of inside.modes) {
    for (const shape of SHAPES) {
      const { all: f, settled } = await oneRun(inside, mode, shape);
      const graded = shape === SHAPES.at(-1);
      const mark = (ok: boolean) => (graded ? (ok ? ' [target met]' : ' [TARGET MISSED]') : '');
      console.log(`\n${mode} rooms, ${shape.name}:`);
      console.log(
        `  teacher's audio: ${f.lossPercent.toFixed(1)} % packets lost${mark(f.lossPercent < TARGET.audioLossPercent)}; ` +
          `longest gap ${Math.round(f.gapMs)} ms${mark(f.gapMs <= TARGET.gapMs)}; concealed ${f.concealedSeconds.toFixed(1)} s`,
      );
      console.log(
        `  after the first ${SETTLE_MS / 1000} s: ${settled.lossPercent.toFixed(1)} % lost${mark(settled.lossPercent < TARGET.audioLossPercent)}; ` +
          `longest gap ${Math.round(settled.gapMs)} ms; concealed ${settled.concealedSeconds.toFixed(1)} s`,
      );
      console.log(`  teacher's video: ${timeline(f.video)}`);
      console.log(`  "Video paused for your connection" shown: ${f.noticeShown ? 'yes' : 'no'}`);
    }
  }
}

const insideConfig = process.env.BENCH_POOR_LINK_INSIDE;
(insideConfig ? insideNamespace(JSON.parse(insideConfig) as Inside) : outside()).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
