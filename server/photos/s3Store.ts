import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { isPhotoKey, photoKey, type PhotoStore, type StoredPhoto } from './store';

export interface S3Settings {
  /** e.g. http://127.0.0.1:4569 for a stand-in, empty for AWS itself. */
  endpoint: string;
  bucket: string;
  region: string;
  /** Bucket in the path (http://host/bucket/key) rather than in the host name. */
  forcePathStyle: boolean;
  /** Prefix of every key, so that several servers (or test runs) can share a bucket. */
  prefix: string;
}

/**
 * Pauses before the second, third… read of a photo whose reply was cut. A cut reply is a
 * connection the store had already given up on (its keep-alive ended as ours reused it, or it
 * shed load): the pool may hold more such connections, so the reads again go on fresh ones, after
 * a pause that gives a busy store room.
 */
const REREAD_PAUSES_MS = [25, 100, 400];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function missing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** A refusal the store answered in full (denied, bad request): reading again changes nothing. */
function refused(err: unknown): boolean {
  const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * Photos as objects of an S3-compatible bucket, `<prefix><key>.jpg`. A put is answered once the
 * store has acknowledged the object, which S3 does only when it is durable. Credentials come
 * the standard way (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or the machine's role).
 */
export function s3Store(settings: S3Settings): PhotoStore {
  const clientSettings = {
    region: settings.region,
    endpoint: settings.endpoint === '' ? undefined : settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
  };
  const client = new S3Client(clientSettings);
  // Reads again after a cut reply: each on a connection of its own, never one from the pool.
  const freshConnectionClient = new S3Client({
    ...clientSettings,
    requestHandler: { httpAgent: { keepAlive: false }, httpsAgent: { keepAlive: false } },
  });
  const Bucket = settings.bucket;
  const objectOf = (key: string) => `${settings.prefix}${key}.jpg`;

  return {
    description: `S3 bucket ${Bucket}${settings.endpoint ? ` at ${settings.endpoint}` : ''}${settings.prefix ? `, keys under ${settings.prefix}` : ''}`,
    async put(bytes) {
      const key = photoKey(bytes);
      await client.send(new PutObjectCommand({ Bucket, Key: objectOf(key), Body: bytes, ContentType: 'image/jpeg' }));
      return key;
    },
    async get(key) {
      if (!isPhotoKey(key)) return null;
      // The SDK retries a failed request, but not a body cut off after its headers (a reused
      // connection the store closed): the photo is read again, a few times at most.
      for (let reread = 0; ; reread++) {
        try {
          const out = await (reread === 0 ? client : freshConnectionClient).send(new GetObjectCommand({ Bucket, Key: objectOf(key) }));
          return out.Body ? Buffer.from(await out.Body.transformToByteArray()) : null;
        } catch (err) {
          if (missing(err)) return null;
          if (refused(err) || reread >= REREAD_PAUSES_MS.length) throw err;
          await pause(REREAD_PAUSES_MS[reread]);
        }
      }
    },
    async *list(): AsyncIterable<StoredPhoto> {
      let token: string | undefined;
      // Bounded: a million pages of a thousand keys is far beyond any bucket of this server.
      for (let page = 0; page < 1_000_000; page++) {
        const out = await client.send(new ListObjectsV2Command({ Bucket, Prefix: settings.prefix, ContinuationToken: token }));
        for (const item of out.Contents ?? []) {
          const name = (item.Key ?? '').slice(settings.prefix.length);
          const key = name.slice(0, -4);
          if (name.endsWith('.jpg') && isPhotoKey(key) && item.LastModified) yield { key, writtenAt: item.LastModified };
        }
        if (!out.IsTruncated || !out.NextContinuationToken) return;
        token = out.NextContinuationToken;
      }
    },
    async writtenAt(key) {
      try {
        const out = await client.send(new HeadObjectCommand({ Bucket, Key: objectOf(key) }));
        return out.LastModified ?? null;
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectOf(key) }));
    },
  };
}
