import path from 'node:path';

/** Settings of the reference server, read once from the environment. */
export interface ServerConfig {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to bind; 127.0.0.1 keeps the server on this machine. */
  host: string;
  /** Folder for the database file and the mail outbox. */
  dataDir: string;
  /** Folder of the built web bundle served at "/"; "" serves no bundle. */
  webDir: string;
  /** Password given to the demo employees when the database is first seeded. */
  demoPassword: string;
  /** Whether demoPassword is the built-in default (then it may be printed). */
  demoPasswordIsDefault: boolean;
  /** Android ID of the demo phone that is registered for tracking. */
  demoDeviceId: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Origins (scheme://host:port) allowed to call the API from another page. */
  corsOrigins: string[];
  /** Idle time after which a session ends, in hours. */
  sessionIdleHours: number;
  /** Log level of the request log: "silent", "error", "info", ... */
  logLevel: string;
  /**
   * Which proxies' X-Forwarded-For is believed for the caller's address: none (false), the
   * nearest `n` hops (a number), or the proxies at these addresses or ranges (a list).
   */
  trustProxy: TrustProxy;
  /**
   * Demo only: a signed-in employee asking about an unknown device gets it registered, so a
   * browser (whose stand-in device id is random) can try tracking without a back office.
   */
  registerUnknownDevices: boolean;
  /** Worker threads for calls with photos (each with its own database connection). */
  operationWorkers: number;
  /** Demo only: every reply waits this long (ms), to try the app as on a slow mobile link. */
  demoLatencyMs: number;
  /** Bytes of request bodies held at once (being received or answered), overall and per caller's address. */
  bodyMemory: number;
  bodyMemoryPerAddress: number;
  /** Connections one socket address may hold (not counted behind a trusted proxy). */
  connectionsPerAddress: number;
  /** A request must be received in full within this time (ms). */
  requestTimeoutMs: number;
  /** How often a body's pace is checked (ms); one slower than 2 KB/s on average is cut off. */
  slowBodyMs: number;
  /** Bytes of bodies waiting for an operation worker; a call beyond them is refused as "busy". */
  workerQueueBytes: number;
  /** Where the rows are kept: SQLite in DATA_DIR (the default) or PostgreSQL at DATABASE_URL. */
  database: DatabaseSetting;
  /** Where photos are kept: files under DATA_DIR, or an S3-compatible bucket. */
  photoStore: PhotoStoreSetting;
}

export type PhotoStoreSetting =
  | { kind: 'files' }
  | { kind: 's3'; endpoint: string; bucket: string; region: string; forcePathStyle: boolean; prefix: string };

const on = (value: string | undefined) => value === '1' || value?.toLowerCase() === 'true';

/** PHOTO_STORE "files" (the default) or "s3" with S3_BUCKET and its settings. */
export function photoStoreSetting(env: Readonly<Record<string, string | undefined>>): PhotoStoreSetting {
  const kind = (env.PHOTO_STORE ?? '').trim() || 'files';
  if (kind === 'files') return { kind };
  if (kind !== 's3') throw new Error(`PHOTO_STORE must be "files" or "s3", got "${kind}"`);
  const bucket = (env.S3_BUCKET ?? '').trim();
  if (bucket === '') throw new Error('PHOTO_STORE=s3 needs S3_BUCKET');
  return {
    kind,
    endpoint: (env.S3_ENDPOINT ?? '').trim(),
    bucket,
    region: (env.S3_REGION ?? '').trim() || 'us-east-1',
    forcePathStyle: on(env.S3_FORCE_PATH_STYLE),
    prefix: env.S3_PREFIX ?? '',
  };
}

export type DatabaseSetting = { kind: 'sqlite' } | { kind: 'postgres'; url: string };

/** DATABASE_URL: empty for SQLite in DATA_DIR, else a postgres:// (or postgresql://) URL. */
export function databaseSetting(value: string | undefined): DatabaseSetting {
  const url = (value ?? '').trim();
  if (url === '') return { kind: 'sqlite' };
  if (!/^postgres(?:ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// URL (leave it empty for SQLite in DATA_DIR)');
  return { kind: 'postgres', url };
}

export type TrustProxy = false | number | string[];

// An IPv4 or IPv6 address, optionally with a prefix length, or a named range.
const PROXY_ADDRESS_RE = /^(?:(?:\d{1,3}\.){3}\d{1,3}(?:\/\d{1,2})?|[0-9a-fA-F:.]*:[0-9a-fA-F:.]*(?:\/\d{1,3})?|loopback|linklocal|uniquelocal)$/;

/**
 * TRUST_PROXY: empty or "0" trusts no proxy; a whole number is the count of proxies in front of
 * the server (each adds the address it saw to X-Forwarded-For, so only that many entries from the
 * end are believed); otherwise a comma-separated list of the proxies' addresses or ranges. A
 * blanket "true" is refused: it would let any caller name its own address.
 */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === '0') return false;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim()).filter((a) => a !== '');
  const bad = list.find((a) => !PROXY_ADDRESS_RE.test(a));
  if (bad !== undefined || list.length === 0) {
    throw new Error(`TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, got "${value}"`);
  }
  return list;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_DEMO_DEVICE_ID = 'demo-android-0001';

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

const megabytes = (mb: number) => Math.round(mb * 1024 * 1024);

export function loadConfig(env: Readonly<Record<string, string | undefined>> = process.env, cwd = process.cwd()): ServerConfig {
  const demoPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD;
  const bodyLimitMb = intSetting(env.BODY_LIMIT_MB, 8, 'BODY_LIMIT_MB');
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    webDir: env.WEB_DIR === '' ? '' : path.resolve(cwd, env.WEB_DIR || './dist'),
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD && !env.DEMO_PASSWORD,
    demoDeviceId: env.DEMO_DEVICE_ID || DEFAULT_DEMO_DEVICE_ID,
    bodyLimit: megabytes(bodyLimitMb),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    sessionIdleHours: intSetting(env.SESSION_IDLE_HOURS, 24 * 14, 'SESSION_IDLE_HOURS'),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    registerUnknownDevices: env.DEMO_REGISTER_DEVICES === '1',
    demoLatencyMs: intSetting(env.DEMO_LATENCY_MS, 0, 'DEMO_LATENCY_MS'),
    operationWorkers: Math.max(1, Math.round(intSetting(env.OPERATION_WORKERS, 4, 'OPERATION_WORKERS'))),
    bodyMemory: megabytes(intSetting(env.BODY_MEMORY_MB, 128, 'BODY_MEMORY_MB')),
    bodyMemoryPerAddress: megabytes(intSetting(env.BODY_MEMORY_PER_ADDRESS_MB, 80, 'BODY_MEMORY_PER_ADDRESS_MB')),
    connectionsPerAddress: Math.max(1, Math.round(intSetting(env.CONNECTIONS_PER_ADDRESS, 256, 'CONNECTIONS_PER_ADDRESS'))),
    requestTimeoutMs: Math.max(1, intSetting(env.REQUEST_TIMEOUT_S, 120, 'REQUEST_TIMEOUT_S')) * 1000,
    slowBodyMs: Math.max(0.1, intSetting(env.SLOW_BODY_SECONDS, 10, 'SLOW_BODY_SECONDS')) * 1000,
    workerQueueBytes: megabytes(intSetting(env.WORKER_QUEUE_MB, 64, 'WORKER_QUEUE_MB')),
    database: databaseSetting(env.DATABASE_URL),
    photoStore: photoStoreSetting(env),
  };
}
