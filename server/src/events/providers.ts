import { readFileSync } from 'node:fs';

import type { PushPayload } from '@nookwise/contract';
import webpush from 'web-push';

/** What a provider made of one message to one device. */
export type PushOutcome =
  | { kind: 'sent' }
  /** The device's token is no longer valid: it is dropped. */
  | { kind: 'gone' }
  /** Worth trying again later (after `retryAfterMs`, when the provider said). */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  /** The provider refused the message for good. */
  | { kind: 'refused'; reason: string };

/**
 * A push service behind a port: the worker hands it one device's token and the message. The reason of
 * an outcome is the provider's status or error code, never the token, an address or a key.
 */
export interface PushProvider {
  readonly name: string;
  /** Whether the token is of this provider's kind. */
  accepts(token: string): boolean;
  send(token: string, payload: PushPayload): Promise<PushOutcome>;
}

/** Time one request to a provider may take; the worker's claim on a delivery lasts longer. */
export const PUSH_REQUEST_TIMEOUT_MS = 10_000;

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's push subscription, as its JSON text is registered as the notification token. */
export function subscriptionOf(token: string): Subscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const value = JSON.parse(token) as Partial<Subscription> | null;
    if (
      value &&
      typeof value.endpoint === 'string' &&
      URL.canParse(value.endpoint) &&
      typeof value.keys?.p256dh === 'string' &&
      typeof value.keys.auth === 'string'
    )
      return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
  } catch {
    // Not JSON: a phone's token.
  }
  return null;
}

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

function retryAfterOf(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

function outcomeOfStatus(status: number, retryAfter: string | null): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500)
    return { kind: 'retry', reason: `HTTP ${status}`, retryAfterMs: retryAfterOf(retryAfter) };
  return { kind: 'refused', reason: `HTTP ${status}` };
}

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may write to about this sender. */
  subject: string;
  /**
   * Subscriptions whose push service is plain http on this machine are served (development and tests,
   * where the push service is a fake). Otherwise only https push services are written to.
   */
  allowLoopback?: boolean;
}

/**
 * Web Push with VAPID (RFC 8030, 8291, 8292) for the web build: the token is the browser's
 * subscription. `web-push` encrypts the payload and signs the request; it is sent here with fetch.
 */
export function webPushProvider(settings: WebPushSettings): PushProvider {
  const vapidDetails = {
    subject: settings.subject,
    publicKey: settings.publicKey,
    privateKey: settings.privateKey,
  };
  // The keys are checked at start, not at the first notification.
  webpush.generateRequestDetails(
    { endpoint: 'https://push.invalid/', keys: { p256dh: '', auth: '' } },
    null,
    { vapidDetails },
  );
  const allowed = (endpoint: URL) =>
    endpoint.protocol === 'https:' ||
    (!!settings.allowLoopback && endpoint.protocol === 'http:' && LOOPBACK_HOST.test(endpoint.hostname));
  return {
    name: 'webpush',
    accepts: (token) => subscriptionOf(token) !== null,
    async send(token, payload) {
      const subscription = subscriptionOf(token);
      if (!subscription || !allowed(new URL(subscription.endpoint))) return { kind: 'gone' };
      let details: webpush.RequestDetails;
      try {
        details = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
          vapidDetails,
          TTL: 24 * 60 * 60,
          urgency: 'high',
        });
      } catch {
        // Keys of the wrong size: a subscription nothing can ever be sent to.
        return { kind: 'gone' };
      }
      try {
        const response = await fetch(details.endpoint, {
          method: details.method,
          headers: details.headers as Record<string, string>,
          body: details.body ?? undefined,
          redirect: 'manual',
          signal: AbortSignal.timeout(PUSH_REQUEST_TIMEOUT_MS),
        });
        await response.arrayBuffer().catch(() => undefined);
        return outcomeOfStatus(response.status, response.headers.get('retry-after'));
      } catch (error) {
        return { kind: 'retry', reason: (error as Error).name };
      }
    },
  };
}

export interface FcmSettings {
  projectId: string;
  /** FCM's address; a loopback fake in development and tests. */
  endpoint?: string;
  /** A short-lived OAuth 2 access token for the messaging scope. */
  accessToken: () => Promise<string>;
}

interface FcmError {
  error?: { status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

/** Firebase Cloud Messaging's HTTP v1 API, for the phone apps' tokens. */
export function fcmProvider(settings: FcmSettings): PushProvider {
  const base = (settings.endpoint ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
  const url = `${base}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  return {
    name: 'fcm',
    accepts: (token) => token.length > 0 && subscriptionOf(token) === null,
    async send(token, payload) {
      let authorization: string;
      try {
        authorization = `Bearer ${await settings.accessToken()}`;
      } catch (error) {
        return { kind: 'retry', reason: `access token: ${(error as Error).name}` };
      }
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: payload.title, body: payload.body },
              // The app reads the data map: `path` leads to the class.
              data: { path: payload.path, title: payload.title, body: payload.body },
              android: { priority: 'HIGH', notification: { channel_id: 'updates' } },
              apns: { payload: { aps: { sound: 'default' } } },
            },
          }),
          redirect: 'manual',
          signal: AbortSignal.timeout(PUSH_REQUEST_TIMEOUT_MS),
        });
        const text = await response.text().catch(() => '');
        if (response.ok) return { kind: 'sent' };
        let code = '';
        try {
          const body = JSON.parse(text) as FcmError;
          code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? '';
        } catch {
          // Not FCM's JSON: judged by the status alone.
        }
        if (code === 'UNREGISTERED' || response.status === 404) return { kind: 'gone' };
        const outcome = outcomeOfStatus(response.status, response.headers.get('retry-after'));
        // An expired access token is tried again with a fresh one.
        if (response.status === 401) return { kind: 'retry', reason: 'HTTP 401' };
        return code && outcome.kind !== 'sent' && outcome.kind !== 'gone'
          ? { ...outcome, reason: `${outcome.reason} ${code}` }
          : outcome;
      } catch (error) {
        return { kind: 'retry', reason: (error as Error).name };
      }
    },
  };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** FCM with the access tokens of a Google service account (its JSON key file), through google-auth-library. */
export async function fcmFromServiceAccount(file: string, endpoint?: string): Promise<PushProvider> {
  let account: ServiceAccount;
  try {
    account = JSON.parse(readFileSync(file, 'utf8')) as ServiceAccount;
  } catch {
    throw new Error('FCM_CREDENTIALS_FILE must be the JSON key file of a Google service account');
  }
  if (!account.project_id || !account.client_email || !account.private_key)
    throw new Error('FCM_CREDENTIALS_FILE lacks project_id, client_email or private_key');
  const { JWT } = await import('google-auth-library');
  const client = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: ['https://www.googleapis.com/auth/firebase.messaging'],
  });
  return fcmProvider({
    projectId: account.project_id,
    endpoint,
    async accessToken() {
      // The client keeps the token until shortly before it expires.
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('no access token');
      return token;
    },
  });
}

export interface PushSettings {
  providers: PushProvider[];
  /** The VAPID public key the web build subscribes with; null without Web Push. */
  webPushPublicKey: string | null;
}

/**
 * The providers a deployment's environment configures: FCM_CREDENTIALS_FILE (and FCM_ENDPOINT) for the
 * phones; VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT for the web. A development service
 * without VAPID keys makes a pair for the run, and may write to push services on this machine.
 */
export async function pushSettingsOf(env: NodeJS.ProcessEnv, development: boolean): Promise<PushSettings> {
  const providers: PushProvider[] = [];
  if (env.FCM_CREDENTIALS_FILE)
    providers.push(await fcmFromServiceAccount(env.FCM_CREDENTIALS_FILE, env.FCM_ENDPOINT));
  let publicKey = env.VAPID_PUBLIC_KEY || null;
  let privateKey = env.VAPID_PRIVATE_KEY || null;
  if (!publicKey !== !privateKey)
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  if (!publicKey && development) ({ publicKey, privateKey } = webpush.generateVAPIDKeys());
  if (publicKey && privateKey) {
    const subject = env.VAPID_SUBJECT || (development ? 'mailto:developer@localhost' : '');
    if (!/^(mailto:|https:\/\/)/.test(subject))
      throw new Error(
        'VAPID_SUBJECT must be a mailto: or https: address, e.g. mailto:support@nookwise.example',
      );
    try {
      providers.push(webPushProvider({ publicKey, privateKey, subject, allowLoopback: development }));
    } catch {
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a VAPID key pair (URL-safe base64)');
    }
  }
  return { providers, webPushPublicKey: publicKey };
}
