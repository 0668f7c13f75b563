import type { CapacitorConfig } from '@capacitor/cli';

// The native HTTP layer buffers whole bodies, which would break streamed answers: keep fetch.
const config: CapacitorConfig = {
  appId: 'com.velquist.ai',
  appName: '翎泉AI智体',
  webDir: 'dist',
  // The bridge would otherwise log every plugin call's arguments, the call's join token among them.
  loggingBehavior: 'none',
  plugins: {
    CapacitorHttp: { enabled: false },
    SystemBars: { insetsHandling: 'css', style: 'LIGHT', hidden: false },
  },
};

export default config;
