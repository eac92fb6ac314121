// The in-browser stand-ins for the installed app, one chunk fetched only when the developer switch
// asks for the simulated app; a build without the switches leaves it out.
export { SimulatedAnalyticsPlugin } from './analytics-plugin';
export { SimulatedBrowserOpener } from './browser-opener';
export { SimulatedCookieManager } from './cookie-manager';
export { SimulatedCrashPlugin } from './crash-plugin';
export { SimulatedDeviceChrome } from './device-chrome';
export { SimulatedESimPlugin } from './esim-plugin';
export { SimulatedGeolocation } from './geolocation';
export { SimulatedPreferencesScreen } from './preferences-screen';
export { SimulatedPushPlugin } from './push-plugin';
export { SimulatedRatingPlugin } from './rating-plugin';
export { SimulatedScreenCapture } from './screen-capture';
export { SimulatedShareSheet } from './share-sheet';
export { SimulatedSplashScreen } from './splash-screen';
export { SimulatedStoreOpener } from './store-opener';
export { SimulatedTrackingPermission } from './tracking-permission';
