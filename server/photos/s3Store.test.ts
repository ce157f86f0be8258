import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { s3Store } from './s3Store';

// A loopback bucket that speaks just enough S3 for a GetObject, and that cuts the body of a reply
// sent on a reused keep-alive connection (headers and half the bytes, then the socket closed), as
// an S3 stand-in does under load. First requests on a connection are answered in full.
interface CuttingBucket {
  endpoint: string;
  /** Replies on reused connections still to cut. */
  cutsLeft: number;
  /** Cut every reply, on fresh connections too (a store that is down mid-reply). */
  cutAll: boolean;
  requests: number;
  cut: number;
  close(): Promise<void>;
}

const PHOTO = Buffer.alloc(64 * 1024, 7);
const KEY = createHash('sha256').update(PHOTO).digest('hex');

async function cuttingBucket(objects: Map<string, Buffer>): Promise<CuttingBucket> {
  const served = new WeakMap<Socket, number>();
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    bucket.requests++;
    const onSocket = (served.get(req.socket) ?? 0) + 1;
    served.set(req.socket, onSocket);
    const body = objects.get(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (req.method !== 'GET' || !body) {
      res.writeHead(404, { 'Content-Type': 'application/xml' });
      res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchKey</Code><Message>none</Message></Error>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length, ETag: '"x"' });
    if (bucket.cutAll || (onSocket > 1 && bucket.cutsLeft > 0)) {
      if (!bucket.cutAll) bucket.cutsLeft--;
      bucket.cut++;
      res.write(body.subarray(0, body.length / 2), () => req.socket.destroy());
      return;
    }
    res.end(body);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const bucket: CuttingBucket = {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    cutsLeft: 0,
    cutAll: false,
    requests: 0,
    cut: 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return bucket;
}

describe('photo reads from an S3 bucket that cuts replies on reused connections', () => {
  const savedEnv = { id: process.env.AWS_ACCESS_KEY_ID, secret: process.env.AWS_SECRET_ACCESS_KEY };
  let bucket: CuttingBucket;
  let store: ReturnType<typeof s3Store>;

  beforeAll(async () => {
    process.env.AWS_ACCESS_KEY_ID = 'local';
    process.env.AWS_SECRET_ACCESS_KEY = 'local';
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
    bucket = await cuttingBucket(new Map([[`/photos/${KEY}.jpg`, PHOTO]]));
    store = s3Store({ endpoint: bucket.endpoint, bucket: 'photos', region: 'us-east-1', forcePathStyle: true, prefix: '' });
  });
  afterAll(async () => {
    await bucket.close();
    if (savedEnv.id === undefined) delete process.env.AWS_ACCESS_KEY_ID;
    else process.env.AWS_ACCESS_KEY_ID = savedEnv.id;
    if (savedEnv.secret === undefined) delete process.env.AWS_SECRET_ACCESS_KEY;
    else process.env.AWS_SECRET_ACCESS_KEY = savedEnv.secret;
  });

  // Several reads at once leave several connections in the client's pool; afterwards every one of
  // them is a reused connection whose next reply is cut.
  async function warmPool(): Promise<void> {
    const reads = await Promise.all(Array.from({ length: 6 }, () => store.get(KEY)));
    expect(reads.every((bytes) => bytes?.equals(PHOTO))).toBe(true);
  }

  it.each([
    ['one cut reply', 1],
    ['every pooled connection cut in turn', 6],
  ])('reads the whole photo: %s', async (_name, cuts) => {
    await warmPool();
    bucket.cutsLeft = cuts;
    const cutBefore = bucket.cut;
    const bytes = await store.get(KEY);
    expect(bucket.cut - cutBefore).toBeGreaterThanOrEqual(1);
    expect(bytes?.equals(PHOTO)).toBe(true);
    bucket.cutsLeft = 0;
  });

  it('reads of many photos at once all survive a round of cut replies', async () => {
    await warmPool();
    bucket.cutsLeft = 6;
    const reads = await Promise.all(Array.from({ length: 12 }, () => store.get(KEY)));
    expect(reads.filter((bytes) => bytes?.equals(PHOTO))).toHaveLength(12);
    bucket.cutsLeft = 0;
  });

  it('answers null for a missing photo at once, without reading again', async () => {
    const before = bucket.requests;
    expect(await store.get('0'.repeat(64))).toBeNull();
    expect(bucket.requests - before).toBe(1);
  });

  it('gives up after a bounded number of reads when every reply is cut', async () => {
    bucket.cutAll = true;
    const before = bucket.requests;
    await expect(store.get(KEY)).rejects.toThrow();
    expect(bucket.requests - before).toBeGreaterThan(1);
    expect(bucket.requests - before).toBeLessThanOrEqual(6);
    bucket.cutAll = false;
  });
});
