import type { CapacitorConfig } from '@capacitor/cli';

// The phone build wraps the same web build the browser tests run (`dist/`).
const config: CapacitorConfig = {
  appId: 'app.cairn.kestrel',
  appName: 'Cairn',
  webDir: 'dist',
  backgroundColor: '#1A1A1A',
  android: {
    // The WebView serves the app from https://localhost: a production backend allows that origin.
    allowMixedContent: false,
  },
  plugins: {
    // Edge to edge; the shell writes the insets into --safe-area-inset-* for web views that report env() as 0.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    FirebaseAuthentication: {
      // The native layer only picks the Google account; the web view's identity SDK signs in.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
