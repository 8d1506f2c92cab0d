// The stand-in server in a process of its own, so that it shares neither the event loop nor the heap of what is
// measured. Prints its address as one JSON line, serves until stdin closes.
import { startStandInServer } from '../../server/server';

const server = await startStandInServer({ host: '127.0.0.1', distDir: process.argv[2] || undefined });
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
