import { afterAll } from 'vitest';
import { removeTempDirs } from './temp_dirs';

// Registered before the file's own hooks, so it runs after them: servers and services have let go of their files.
afterAll(() => removeTempDirs());
