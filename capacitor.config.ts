import type { CapacitorConfig } from '@capacitor/cli';

// The phone project: `npm run cap:sync` builds the app into dist/ and copies it and the plugins into android/.
const config: CapacitorConfig = {
  appId: 'com.halvern.kestrova',
  appName: 'Kestrova',
  webDir: 'dist',
};

export default config;
