/*
 * Plays the two push services on loopback HTTP servers, so that tests can see what was sent and
 * decide how it is answered. `listen` collects a request's body and hands it to the fake, which
 * checks the request, looks up the behaviour of the device and files the attempt in its `inbox` as
 * received or refused. Each filing wakes the tests that wait in `until`. The Web Push fake also
 * creates the keys of its subscriptions and decrypts with them, so a message counts only when it
 * was encrypted for that device.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  /** The FCM token, or the name of the web subscription. */
  device: string;
  title: string;
  body: string;
  path: string;
}

/** What a fake answers for one device: deliver, say the token is gone, or be unavailable. */
type Behaviour = 'deliver' | 'gone' | 'down';

async function listen(handler: (request: IncomingMessage, body: Buffer, response: ServerResponse) => void) {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handler(request, Buffer.concat(chunks), response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, and a client may keep one open for
        // reuse, so they are all cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Received messages and failed attempts, with a wait for a condition on them. */
function inbox() {
  // The fakes spread this object into their own, which copies references: the arrays must be added
  // to in place and not replaced, or tests would watch stale ones.
  const received: Received[] = [];
  const refused: string[] = [];
  const waiters = new Set<() => void>();
  const changed = () => {
    // Goes over a copy, because a waiter whose condition holds takes itself out of the set during
    // the round.
    for (const waiter of [...waiters]) waiter();
  };
  return {
    received,
    /** Devices of the attempts answered with a failure. */
    refused,
    changed,
    until(condition: () => boolean, what = 'a push', timeoutMs = 15_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`timed out waiting for ${what}; received ${JSON.stringify(received)}`));
        }, timeoutMs);
        // A wait another one won (several fakes watched at once) must not hold the process.
        timer.unref();
        const check = () => {
          if (!condition()) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        // The condition may hold already, and no further change might come to trigger the check.
        check();
      });
    },
  };
}

/** A loopback stand-in of FCM's HTTP v1 send endpoint. */
export async function fakeFcm(options: { accessToken: string }) {
  const box = inbox();
  const behaviour = new Map<string, Behaviour>();
  let everyone: Behaviour = 'deliver';
  const server = await listen((request, raw, response) => {
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (request.method !== 'POST' || !/^\/v1\/projects\/[^/]+\/messages:send$/.test(request.url ?? ''))
      return reply(404, { error: { status: 'NOT_FOUND' } });
    if (request.headers.authorization !== `Bearer ${options.accessToken}`)
      return reply(401, { error: { status: 'UNAUTHENTICATED' } });
    const { message } = JSON.parse(raw.toString()) as {
      message: { token: string; notification: { title: string; body: string }; data: { path: string } };
    };
    // Only `down` applies to every device at once. After `setAll('deliver')` the setting of each
    // device counts again, so one marked `gone` stays gone.
    const what = everyone === 'down' ? 'down' : (behaviour.get(message.token) ?? 'deliver');
    if (what !== 'deliver') {
      box.refused.push(message.token);
      // Waiters are told before the answer is written, so a test can wake up before the service
      // has learned of the failure.
      box.changed();
      if (what === 'gone')
        return reply(404, {
          error: {
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      return reply(503, { error: { status: 'UNAVAILABLE' } });
    }
    box.received.push({ device: message.token, ...message.notification, path: message.data.path });
    box.changed();
    reply(200, { name: `projects/test/messages/${box.received.length}` });
  });
  return {
    ...box,
    url: server.url,
    close: server.close,
    set: (token: string, what: Behaviour) => void behaviour.set(token, what),
    setAll: (what: Behaviour) => void (everyone = what),
  };
}

/**
 * A loopback push service for Web Push: it hands out browser-like subscriptions (keys of its own,
 * endpoints on itself) and decrypts what is sent to them (aes128gcm, RFC 8291), as a browser would.
 */
export async function fakeWebPush() {
  const box = inbox();
  const devices = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const behaviour = new Map<string, Behaviour>();
  let everyone: Behaviour = 'deliver';
  const server = await listen((request, raw, response) => {
    const name = /^\/push\/([^/]+)$/.exec(request.url ?? '')?.[1];
    const device = name ? devices.get(name) : undefined;
    // A path without a known subscription gets 404 and is not filed as refused, so waits on
    // `refused` do not see it.
    if (request.method !== 'POST' || !name || !device) return void response.writeHead(404).end();
    if (!/^vapid t=.+, k=.+$/.test(request.headers.authorization ?? ''))
      return void response.writeHead(401).end();
    const what = everyone === 'down' ? 'down' : (behaviour.get(name) ?? 'deliver');
    if (what !== 'deliver') {
      box.refused.push(name);
      box.changed();
      return void response.writeHead(what === 'gone' ? 410 : 503).end();
    }
    const payload = JSON.parse(decrypt(raw, device.ecdh, device.auth)) as Omit<Received, 'device'>;
    box.received.push({ device: name, ...payload });
    box.changed();
    response.writeHead(201).end();
  });
  return {
    ...box,
    url: server.url,
    close: server.close,
    /** The JSON text of a browser's subscription to this service, as the app registers it. */
    subscription(name: string): string {
      // A second subscription under the same name replaces these keys, and messages encrypted for
      // the earlier one can no longer be read.
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(name, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${server.url}/push/${name}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      });
    },
    set: (name: string, what: Behaviour) => void behaviour.set(name, what),
    setAll: (what: Behaviour) => void (everyone = what),
  };
}

function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  // The body opens with 16 bytes of salt, 4 bytes of record size, which are skipped, and one byte
  // with the key length. An uncompressed P-256 key has 65 bytes, so the record then starts at 21 +
  // 65 = 86. Everything after that is taken as a single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = ecdh.computeSecret(serverKey);
  // The browser's key comes before the sender's; in the other order the derived key would differ
  // and decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  // Two rounds of derivation: the subscription's `auth` is the salt of the first, the salt from
  // the header that of the next two. The nonce is used as it comes out, which is right for the
  // first record, whose sequence number is 0.
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the authentication tag. It has to be set before `final`, which throws if
  // the data does not match it.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = plain.length - 1;
  // Stops on the delimiter, which the exclusive end of `subarray` then drops. For the bytes of
  // `{}` followed by 2, 0, 0, `end` goes from 4 to 2 and the two bytes of `{}` remain.
  while (end >= 0 && plain[end] === 0) end -= 1;
  return plain.subarray(0, end).toString('utf8');
}
