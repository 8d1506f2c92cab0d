import { afterAll } from 'vitest';
import { closeOpen, removeTempDirs } from './temp_dirs';

// Registered before the file's own hooks, so it runs after them: servers and services have let go of their files, and
// a browser a failed test left open is closed.
afterAll(async () => {
  await closeOpen();
  removeTempDirs();
});
