// The installed app's adapters, one chunk fetched only by the native shell (see installed-app.ts).
export { NativeAnalyticsPlugin } from './analytics-plugin';
export { NativeBrowserOpener } from './browser-opener';
export { NativeCookieManager } from './cookie-manager';
export { NativeCrashPlugin } from './crash-plugin';
export { NativeDeviceChrome } from './device-chrome';
export { CapacitorESimPlugin } from './esim-plugin';
export { NativeGeolocation } from './geolocation';
export { CapacitorDialogs } from './native-dialogs';
export { NativePreferencesScreen } from './preferences-screen';
export { NativePreferencesStore } from './preferences-store';
export { CapacitorPushPlugin } from './push-plugin';
export { NativeRatingPlugin } from './rating-plugin';
export { NativeScreenCapture } from './screen-capture';
export { NativeShareSheet } from './share-sheet';
export { NativeSplashScreen } from './splash-screen';
export { NativeStoreOpener } from './store-opener';
export { NativeTrackingPermission } from './tracking-permission';
