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
  /** Trust X-Forwarded-For for the caller's address (only behind a proxy). */
  trustProxy: boolean;
  /**
   * Demo only: a signed-in employee asking about an unknown device gets it registered, so a
   * browser (whose stand-in device id is random) can try tracking without a back office.
   */
  registerUnknownDevices: boolean;
  /** Demo only: every reply waits this long (ms), to try the app as on a slow mobile link. */
  demoLatencyMs: number;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_DEMO_DEVICE_ID = 'demo-android-0001';

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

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
    bodyLimit: Math.round(bodyLimitMb * 1024 * 1024),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    sessionIdleHours: intSetting(env.SESSION_IDLE_HOURS, 24 * 14, 'SESSION_IDLE_HOURS'),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    registerUnknownDevices: env.DEMO_REGISTER_DEVICES === '1',
    demoLatencyMs: intSetting(env.DEMO_LATENCY_MS, 0, 'DEMO_LATENCY_MS'),
  };
}
