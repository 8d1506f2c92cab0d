// `npm run cap:sync`: builds the app into dist/ and syncs the Android project. The Capacitor CLI needs Node 22, which
// runs here from the registry's node@22 package; CI=true keeps it from asking anything (telemetry).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { build, loadEnv } from 'vite';
import { nativeAdAppId } from './ad_app_id';

// The product's servers: in the phone's web view the page's origin is the phone itself, so nothing stands in for them.
const REQUIRED = ['VITE_SITE_ROOT', 'VITE_FILE_HOST', 'VITE_PROBE_HOST'];

function refuse(reason: string): never {
  console.error(`cap:sync: ${reason}`);
  process.exit(1);
}

function run(command: string, args: string[]): void {
  const done = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  if (done.status !== 0) refuse(`${command} ${args.join(' ')} failed`);
}

// The settings as the build sees them: .env files and the environment.
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
const missing = REQUIRED.filter((name) => !env[name]?.trim());
if (missing.length > 0) refuse(`the phone build needs ${missing.join(', ')} (in the environment or a .env file)`);
let adAppId = '';
try {
  adAppId = nativeAdAppId(env);
} catch (e) {
  refuse(e instanceof Error ? e.message : String(e));
}
await build({ configFile: 'vite.config.ts' });
run('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync', 'android']);
writeFileSync('android/kestrova.properties', `adAppId=${adAppId}\n`);
console.log(`android/ synced; ad app id ${adAppId}`);
