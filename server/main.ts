import path from 'node:path';
import { existsSync } from 'node:fs';
import { startStandInServer } from './server';

// `npm run server` / `npm start`: the stand-in on a fixed port; serves a built app too when dist/ exists.
const port = Number(process.env.PORT ?? 8787);
const dist = path.resolve('dist');
try {
  const server = await startStandInServer({ port, host: '127.0.0.1', distDir: process.env.SERVE_DIST && existsSync(dist) ? dist : undefined });
  console.log(`stand-in server on ${server.url}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}
