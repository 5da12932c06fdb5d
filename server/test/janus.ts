/**
 * A Janus room server for tests and benchmarks: Debian's `janus` started with a configuration of its
 * own in a temporary folder, on free loopback ports, with only the VideoRoom plugin and the HTTP and
 * WebSocket transports, ICE on the loopback interface only, and fresh secrets for each start.
 *
 *   const janus = await startJanus();
 *   ... janus.settings (what the service's Janus provider reads), janus.wsUrl ...
 *   await janus.stop();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface JanusServer {
  /** Janus API over HTTP, e.g. http://127.0.0.1:40123/janus */
  apiUrl: string;
  /** Admin API over HTTP, e.g. http://127.0.0.1:40124/admin */
  adminUrl: string;
  /** Janus API over WebSocket, the address the app's transport connects to. */
  wsUrl: string;
  apiSecret: string;
  adminSecret: string;
  /** The VideoRoom plugin's key for creating rooms. */
  roomAdminKey: string;
  /** The service's settings naming this server (the environment variables of the service). */
  env: Record<string, string>;
  pid: number;
  /** What Janus printed so far, for a failing test's message. */
  log(): string;
  stop(): Promise<void>;
}

const libDirs = ['/usr/lib/x86_64-linux-gnu/janus', '/usr/lib/aarch64-linux-gnu/janus', '/usr/lib/janus'];

function janusLibDir(): string {
  const fromEnv = process.env.JANUS_LIB_DIR;
  if (fromEnv) return fromEnv;
  const found = libDirs.find((dir) => existsSync(join(dir, 'plugins', 'libjanus_videoroom.so')));
  if (!found) throw new Error('Janus not found: install Debian\'s "janus" package (.ci/run does)');
  return found;
}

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

const secret = () => randomBytes(18).toString('base64url');

export async function startJanus(): Promise<JanusServer> {
  const lib = janusLibDir();
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-janus-'));
  const [httpPort, adminPort, wsPort] = [await freePort(), await freePort(), await freePort()];
  // Media ports: one per PeerConnection (media is bundled); a slice of 2000 per server, so that
  // parallel servers rarely meet.
  const rtpStart = 20_000 + Math.floor(Math.random() * 20) * 2000;
  const apiSecret = secret();
  const adminSecret = secret();
  const roomAdminKey = secret();

  // Only the modules the meetings need, linked into folders of their own.
  for (const [folder, names] of [
    ['plugins', ['libjanus_videoroom.so']],
    ['transports', ['libjanus_http.so', 'libjanus_websockets.so']],
    ['events', []],
    ['loggers', []],
  ] as const) {
    mkdirSync(join(dir, folder));
    for (const name of names) symlinkSync(join(lib, folder, name), join(dir, folder, name));
  }

  writeFileSync(
    join(dir, 'janus.jcfg'),
    `general: {
  configs_folder = "${dir}"
  plugins_folder = "${dir}/plugins"
  transports_folder = "${dir}/transports"
  events_folder = "${dir}/events"
  loggers_folder = "${dir}/loggers"
  debug_level = 3
  debug_colors = false
  server_name = "nookwise-test"
  session_timeout = 60
  api_secret = "${apiSecret}"
  token_auth = true
  admin_secret = "${adminSecret}"
  protected_folders = ["/bin", "/boot", "/dev", "/etc", "/lib", "/proc", "/sbin", "/sys", "/usr", "/var"]
}
certificates: {
}
media: {
  rtp_port_range = "${rtpStart}-${rtpStart + 1999}"
}
nat: {
  ice_enforce_list = "lo"
  ice_ignore_list = ""
  ignore_mdns = true
  full_trickle = true
  nice_debug = false
}
plugins: {
}
transports: {
}
events: {
  broadcast = false
}
`,
  );
  writeFileSync(
    join(dir, 'janus.transport.http.jcfg'),
    `general: {
  json = "plain"
  base_path = "/janus"
  http = true
  port = ${httpPort}
  ip = "127.0.0.1"
  https = false
}
admin: {
  admin_base_path = "/admin"
  admin_http = true
  admin_port = ${adminPort}
  admin_ip = "127.0.0.1"
  admin_https = false
}
cors: {
}
`,
  );
  writeFileSync(
    join(dir, 'janus.transport.websockets.jcfg'),
    `general: {
  json = "plain"
  ws = true
  ws_port = ${wsPort}
  ws_ip = "127.0.0.1"
  wss = false
}
admin: {
  admin_ws = false
  admin_wss = false
}
`,
  );
  writeFileSync(
    join(dir, 'janus.plugin.videoroom.jcfg'),
    `general: {
  admin_key = "${roomAdminKey}"
  lock_rtp_forward = true
  string_ids = false
}
`,
  );

  const child: ChildProcess = spawn('janus', ['-F', dir, '-C', join(dir, 'janus.jcfg'), '-o'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    // Keep the tail only: a long run logs every session.
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('error', (error) => {
    output += `\n${String(error)}`;
  });

  const apiUrl = `http://127.0.0.1:${httpPort}/janus`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`janus exited while starting:\n${output}`);
    try {
      const reply = await fetch(`${apiUrl}/info`);
      if (reply.ok) {
        // The WebSocket transport starts beside the HTTP one; wait until it accepts connections too.
        const ws = await fetch(`http://127.0.0.1:${wsPort}/`).catch(() => null);
        if (ws) break;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`janus did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const server: JanusServer = {
    apiUrl,
    adminUrl: `http://127.0.0.1:${adminPort}/admin`,
    wsUrl: `ws://127.0.0.1:${wsPort}/`,
    apiSecret,
    adminSecret,
    roomAdminKey,
    env: {
      JANUS_API_URL: apiUrl,
      JANUS_ADMIN_URL: `http://127.0.0.1:${adminPort}/admin`,
      JANUS_PUBLIC_URL: `ws://127.0.0.1:${wsPort}/`,
      JANUS_API_SECRET: apiSecret,
      JANUS_ADMIN_SECRET: adminSecret,
      JANUS_ROOM_ADMIN_KEY: roomAdminKey,
    },
    pid: child.pid!,
    log: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
