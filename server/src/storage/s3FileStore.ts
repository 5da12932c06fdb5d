import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { storageKeyRegExp } from '../lib/ids';
import { sniffContentType } from './data';
import {
  AlreadyStoredError,
  HEAD_BYTES,
  READ_URL_LIFETIME_S,
  sizeCounter,
  type FileStore,
} from './fileStore';

export interface S3Settings {
  /** The store's address; none means Amazon S3 of `region`. */
  endpoint: string | null;
  region: string;
  bucket: string;
  /** Keys of the store; without them the SDK's own chain (environment, instance role) is asked. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Bucket in the path ("endpoint/bucket/key") rather than in the host name; most self-hosted stores want it. */
  pathStyle: boolean;
  /** A public base address of the bucket (a CDN or a public-read bucket); none hands out pre-signed GETs. */
  publicUrl: string | null;
}

/**
 * Objects in an S3-compatible bucket, named by their keys. Uploads still arrive at the service's own
 * signed address and are streamed on to the bucket, so the size limit is enforced on the bytes and the
 * kind of file is told from them; reads go to the bucket directly.
 */
export function s3FileStore(settings: S3Settings): FileStore {
  const { bucket } = settings;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.pathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // Checksums only where S3 demands them: not every S3-compatible store takes the newer checksum
    // headers or the chunked bodies that carry them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const publicBase = settings.publicUrl?.replace(/\/+$/, '') ?? null;
  const checked = (key: string) => {
    if (!storageKeyRegExp.test(key)) throw new Error('not a storage key');
    return key;
  };
  const status = (error: unknown) =>
    error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
  const exists = (key: string) =>
    client.send(new HeadObjectCommand({ Bucket: bucket, Key: key })).then(
      () => true,
      (error: unknown) => {
        if (status(error) === 404) return false;
        throw error;
      },
    );

  /** One PUT of a known length; `If-None-Match: *` makes the store itself refuse a second object. */
  const send = async (key: string, body: Readable, length: number, head: Buffer) => {
    const abort = new AbortController();
    const source: { failure: Error | null } = { failure: null };
    body.once('error', (error) => {
      source.failure = error;
      abort.abort();
    });
    try {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: key,
          Body: body,
          ContentLength: length,
          ContentType: sniffContentType(head),
          IfNoneMatch: '*',
        }),
        { abortSignal: abort.signal },
      );
    } catch (error) {
      if (source.failure) throw source.failure;
      // 412: an object is there; 409: another upload of the key finished first.
      if (status(error) === 412 || status(error) === 409) throw new AlreadyStoredError();
      throw error;
    }
  };

  return {
    async put(key, body, limit, length) {
      checked(key);
      // Stores that ignore If-None-Match still refuse a second upload of a key through this check.
      if (await exists(key)) throw new AlreadyStoredError();
      const counter = sizeCounter(limit);
      if (length === undefined) {
        // S3 takes no body of unknown length in one PUT: a chunked upload is kept aside first.
        const dir = await mkdtemp(join(tmpdir(), 'nookwise-upload-'));
        try {
          await pipeline(body, counter.stream, createWriteStream(join(dir, 'body')));
          const { size, head } = counter.result();
          await send(key, createReadStream(join(dir, 'body')), size, head);
        } finally {
          await rm(dir, { recursive: true, force: true });
        }
        return counter.result();
      }
      body.once('error', (error) => counter.stream.destroy(error));
      const { head, whole } = await peek(body.pipe(counter.stream), HEAD_BYTES);
      await send(key, whole, length, head);
      return counter.result();
    },
    async open(key, range) {
      try {
        const object = await client.send(
          new GetObjectCommand({
            Bucket: bucket,
            Key: checked(key),
            Range: range ? `bytes=${range.start}-${range.end}` : undefined,
          }),
        );
        // A span's reply tells the whole object's size after the slash of its Content-Range.
        const whole = range ? Number(/\/(\d+)$/.exec(object.ContentRange ?? '')?.[1]) : NaN;
        return {
          stream: object.Body as Readable,
          size: Number.isSafeInteger(whole) ? whole : (object.ContentLength ?? 0),
        };
      } catch (error) {
        if (status(error) === 404) return null;
        throw error;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: checked(key) }));
    },
    async readUrl(key, contentType) {
      if (publicBase) return `${publicBase}/${checked(key)}`;
      return getSignedUrl(
        client,
        new GetObjectCommand({
          Bucket: bucket,
          Key: checked(key),
          ResponseContentType: contentType,
          ResponseCacheControl: `private, max-age=${READ_URL_LIFETIME_S}`,
        }),
        { expiresIn: READ_URL_LIFETIME_S },
      );
    },
    readOrigin: readOriginOf(settings),
    close() {
      client.destroy();
    },
  };
}

function readOriginOf(settings: S3Settings): string {
  if (settings.publicUrl) return new URL(settings.publicUrl).origin;
  if (settings.endpoint) return new URL(settings.endpoint).origin;
  const host = `s3.${settings.region}.amazonaws.com`;
  return settings.pathStyle ? `https://${host}` : `https://${settings.bucket}.${host}`;
}

/** Reads the first `n` bytes of a stream (fewer if it is shorter) and gives back a stream of all of it. */
async function peek(stream: Readable, n: number): Promise<{ head: Buffer; whole: Readable }> {
  const chunks = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const first: Buffer[] = [];
  let got = 0;
  let ended = false;
  while (got < n) {
    const step = await chunks.next();
    if (step.done) {
      ended = true;
      break;
    }
    first.push(step.value);
    got += step.value.length;
  }
  async function* all() {
    yield* first;
    if (ended) return;
    for (let step = await chunks.next(); !step.done; step = await chunks.next()) yield step.value;
  }
  return { head: Buffer.concat(first).subarray(0, n), whole: Readable.from(all(), { objectMode: false }) };
}
