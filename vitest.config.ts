import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Limits are generous: the suite may run on a small or loaded machine, and only a real fault should miss them.
export default defineConfig({
  test: {
    silent: 'passed-only',
    projects: [
      {
        test: { name: 'unit', environment: 'node', include: ['tests/unit/**/*.test.ts'], setupFiles: ['tests/support/temp_cleanup.ts'], testTimeout: 60000 },
      },
      {
        plugins: [react()],
        // Ionic's web components need the browser build of their packages under jsdom.
        ssr: { resolve: { conditions: ['browser'] } },
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['tests/dom/**/*.test.tsx'],
          setupFiles: ['tests/support/temp_cleanup.ts', 'tests/support/dom_setup.ts'],
          testTimeout: 60000,
          server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          setupFiles: ['tests/support/temp_cleanup.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: true,
        },
      },
    ],
  },
});
