// Printed once at the start of a run where the server's PostgreSQL tests cannot run: they skip
// and the server is tested on SQLite only. (server/testing/postgres.ts decides the same per test
// file; this is the one line a developer sees.)
const fs = require('node:fs');
const path = require('node:path');

function postgresFound() {
  if (process.env.POSTGRES_TESTS === 'off') return false;
  if (/^postgres(ql)?:\/\//i.test((process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '').trim())) return true;
  try {
    if (fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(path.join('/usr/lib/postgresql', v, 'bin', 'initdb')))) return true;
  } catch {
    // No Debian packages; look on PATH.
  }
  return (process.env.PATH || '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, 'initdb')));
}

module.exports = async function postgresNotice() {
  if (!postgresFound()) {
    process.stdout.write('\nPostgreSQL is not installed: its tests are skipped and the server is tested on SQLite only.\n');
  }
};
