import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the production build (dist/) and reach the page's code through the
// "MethodChannel" plugin (see docs/native-host.md).
const config: CapacitorConfig = {
  appId: 'com.vantrel.app',
  appName: 'Quillora',
  webDir: 'dist',
};

export default config;
