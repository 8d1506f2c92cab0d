// Runs the stand-in server and the Vite dev server side by side; Vite proxies the API paths to it.
import { spawn } from 'node:child_process';
const port = process.env.PORT ?? '8787';
const env = { ...process.env, PORT: port, KESTROVA_API: `http://127.0.0.1:${port}`, VITE_VERSION_SCHEME: process.env.VITE_VERSION_SCHEME ?? 'http' };
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
