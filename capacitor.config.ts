// The fields of Capacitor's configuration this app sets. Capacitor's CLI (which holds the full
// type) needs Node 22 and is fetched only for `npm run cap`, so the default install stays on Node 20.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  plugins?: Record<string, Record<string, unknown>>;
}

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
