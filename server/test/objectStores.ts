import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import S3rver from 's3rver';

import { diskFileStore, type FileStore } from '../src/storage/fileStore';
import { s3FileStore, type S3Settings } from '../src/storage/s3FileStore';

export interface ObjectStoreStand {
  name: string;
  /** Whether readers are sent to the store itself (`readUrl`) rather than served by the service. */
  readsDirectly: boolean;
  /** A fresh, empty store; `stop` removes it with everything in it. */
  start(): Promise<{ store: FileStore; stop: () => Promise<void> }>;
}

/**
 * An S3-compatible server that runs inside Node, as a test stand-in for a real store: a fresh bucket in
 * a temporary folder on a free loopback port. It does not check version 4 signatures, so what it
 * shows is the store's behaviour, not that addresses are signed correctly.
 */
export async function startS3Standin(): Promise<{ settings: S3Settings; stop: () => Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'nookwise-s3-'));
  const bucket = 'nookwise-test';
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      bucket,
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      pathStyle: true,
      publicUrl: null,
    },
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export const objectStores: ObjectStoreStand[] = [
  {
    name: 'local disk',
    readsDirectly: false,
    async start() {
      const dir = mkdtempSync(join(tmpdir(), 'nookwise-store-'));
      return { store: diskFileStore(dir), stop: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    name: 'an S3-compatible store',
    readsDirectly: true,
    async start() {
      const standin = await startS3Standin();
      const store = s3FileStore(standin.settings);
      return {
        store,
        async stop() {
          store.close?.();
          await standin.stop();
        },
      };
    },
  },
];
