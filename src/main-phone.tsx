// The phone entry (`npm run build:phone`): the Capacitor platform, whose host channels reach the Android host.
import { startApp } from './app/start-app';
import { createNativePlatform } from './platform/native/native-platform';

startApp(createNativePlatform());
