// The phone entry (`npm run build:phone`): the Capacitor platform, whose host channels reach the Android host.
import { startApp } from './app/start-app';
import { createNativePlatform, createNativePlatformNow } from './platform/native/native-platform';

// Where the device read never answers, the app starts without the device locale rather than not at all.
startApp(createNativePlatform(), () => createNativePlatformNow(null));
