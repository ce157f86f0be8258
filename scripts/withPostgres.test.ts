import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { postgresBinDir } from '../server/testing/postgres';

// The CI's wrapper: a throwaway cluster for one command, gone afterwards however the command ends.

const script = path.join(__dirname, 'withPostgres.sh');
const hasPostgres = postgresBinDir() !== null;

/** Runs the wrapper around a node snippet; its output and exit code. */
function wrapped(snippet: string) {
  // The outer run's own DATABASE_URL (CI's PostgreSQL pass) must not leak into the command.
  const env = { ...process.env, DATABASE_URL: '' };
  const r = spawnSync(script, ['--fast', process.execPath, '-e', snippet], { encoding: 'utf8', env, timeout: 90_000 });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

(hasPostgres ? describe : describe.skip)('scripts/withPostgres.sh', () => {
  test('the command reaches its cluster through DATABASE_URL; the folder goes afterwards, and a failing command fails the run', async () => {
    const snippet = `
      const pg = require('pg');
      const c = new pg.Client(process.env.DATABASE_URL);
      c.connect()
        .then(() => c.query('SHOW data_directory'))
        .then((r) => { console.log('DIR ' + r.rows[0].data_directory); return c.end(); })
        .then(() => process.exit(7));`;
    const { code, out, err } = wrapped(snippet);
    expect(err).toBe('');
    expect(code).toBe(7);
    const dir = /^DIR (.*)$/m.exec(out)?.[1];
    expect(dir).toMatch(/^\/tmp\/tilemark-pg\.\w+\/data$/);
    expect(fs.existsSync(path.dirname(dir!))).toBe(false);
  });
});
