// `npm run cap:sync`: builds the app into dist/ and syncs the Android project. The Capacitor CLI needs Node 22, which
// runs here from the registry's node@22 package; CI=true keeps it from asking anything (telemetry).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { build, loadEnv } from 'vite';
import { nativeAdAppId } from './ad_app_id';

function run(command: string, args: string[]): void {
  const done = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  if (done.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(done.status ?? 1);
  }
}

// The settings as the build sees them: .env files and the environment.
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
const adAppId = nativeAdAppId(env);
await build({ configFile: 'vite.config.ts' });
run('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync', 'android']);
writeFileSync('android/kestrova.properties', `adAppId=${adAppId}\n`);
console.log(`android/ synced; ad app id ${adAppId}`);
