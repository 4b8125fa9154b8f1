// Native shell settings; `npx cap sync` reads this (the Capacitor CLI needs Node 22 or newer).
const config = {
  appId: 'com.vantora.app',
  appName: 'Vantora',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'none' },
  },
}

export default config
