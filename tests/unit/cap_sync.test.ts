/*
 * Runs the phone-build sync script as a child process and checks that missing or malformed
 * settings end it with status 1, an empty standard output and one line on standard error. Every
 * case goes through one helper, which gives the child a fresh folder and a small environment, so
 * the outcome depends on what the case itself passes in.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/temp_dirs';

// `npm run cap:sync` in a folder of its own (so no .env of the checkout counts), with only the settings given here:
// each case is refused before anything is built.
function capSync(env: Record<string, string>, dotEnv = '') {
  const dir = makeTempDir('kestrova-cap-sync-');
  if (dotEnv) writeFileSync(path.join(dir, '.env'), dotEnv);
  // Both paths are resolved against the test's own working directory, because the child starts in
  // the temporary folder, where relative ones would find nothing. A child killed by the timeout
  // has a null status, which fails the comparison with 1.
  const done = spawnSync(path.resolve('node_modules/.bin/tsx'), [path.resolve('scripts/cap_sync.ts')], {
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', HOME: dir, ...env },
    encoding: 'utf8',
    timeout: 60000,
  });
  return { status: done.status, stderr: done.stderr.trim(), stdout: done.stdout.trim() };
}

const HOSTS = { VITE_SITE_ROOT: 'https://kestrova.example', VITE_FILE_HOST: 'files.example', VITE_PROBE_HOST: 'probe.example' };

describe('npm run cap:sync refuses a phone build', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['without any of the three hosts', {}, '', 'VITE_SITE_ROOT, VITE_FILE_HOST, VITE_PROBE_HOST'],
    ['without the probe host, the others in a .env file', {}, 'VITE_SITE_ROOT=https://kestrova.example\nVITE_FILE_HOST=files.example\n', 'VITE_PROBE_HOST'],
    ['with a blank site root', { ...HOSTS, VITE_SITE_ROOT: ' ' }, '', 'VITE_SITE_ROOT'],
  ])('%s, naming what is missing in one line', (_name, env, dotEnv, names) => {
    const run = capSync(env, dotEnv);
    expect(run).toEqual({ status: 1, stdout: '', stderr: `cap:sync: the phone build needs ${names} (in the environment or a .env file)` });
  });

  it('with a malformed ad app id, in one line and without a stack trace', () => {
    // The id carries a real line break. The expected message shows it as a backslash and an "n",
    // which keeps the error on one line.
    const run = capSync({ ...HOSTS, VITE_AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890\nsdk.dir=/tmp' });
    expect(run).toEqual({
      status: 1,
      stdout: '',
      stderr: 'cap:sync: VITE_AD_APP_ID "ca-app-pub-1234567890123456~1234567890\\nsdk.dir=/tmp" is not an ad app id (ca-app-pub-<16 digits>~<10 digits>)',
    });
  });
});
