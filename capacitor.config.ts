import type { CapacitorConfig } from '@capacitor/cli'

const release = process.env.NODE_ENV === 'production' || process.env.LC_RELEASE === '1'
// In-app navigation stays on the service's own hosts.
const allowNavigation = (process.env.LC_WEB_HOSTS || 'lcyx.tavelo.com,m.lcyx.tavelo.com').split(',').map((h) => h.trim()).filter(Boolean)

const config: CapacitorConfig = {
  appId: 'com.tavelo.lcyx',
  appName: '栗橙',
  webDir: 'dist',
  loggingBehavior: release ? 'none' : 'debug',
  server: { androidScheme: 'https', allowNavigation },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: !release },
  ios: { webContentsDebuggingEnabled: !release },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
