// Runs the stand-in server and the Vite dev server side by side; Vite proxies the API paths to it. The last line
// at start is the address the app is really served at (the default dev port moves on when another program has it).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createServer } from 'vite';

const port = process.env.PORT ?? '8787';
process.env.PORT = port;
process.env.KESTROVA_API = `http://127.0.0.1:${port}`;
process.env.VITE_VERSION_SCHEME ??= 'http';

// One process (no npx or tsx launcher in between), so stopping it stops the stand-in.
const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
let vite;
let stopping = false;
const stop = async (code) => {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  standIn.kill('SIGTERM');
  await vite?.close();
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
standIn.on('exit', (code) => void stop(code ?? 1));

const ready = new Promise((resolve) => {
  createInterface({ input: standIn.stdout }).on('line', (line) => {
    console.log(line);
    if (line.startsWith('stand-in server on')) resolve();
  });
});

await ready;
try {
  vite = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
  await vite.listen();
} catch (e) {
  console.error(`The dev server did not start: ${e.message}` + (process.env.DEV_PORT ? ' (DEV_PORT names a port that is taken?)' : ''));
  await stop(1);
}
if (!stopping) console.log(`Kestrova: ${vite.resolvedUrls.local[0]}`);
