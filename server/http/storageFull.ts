/**
 * Whether a failure is the server's storage being full, whichever store met it: the database
 * (SQLite's SQLITE_FULL, PostgreSQL's disk_full 53100) or a file written beside it (ENOSPC: the
 * mail outbox, a photo file). Nothing of such a write was stored, and the same call succeeds
 * once there is room again, so the caller is told so plainly rather than of a server fault.
 */
export function isStorageFull(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code) : '';
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}
