// The face of services/app-state/: App flags and app-wide services: run count, onboarding and privacy-consent flags, online parameters, the picture cache, the recommendation switch.
// Code outside this folder imports from here, not from its files.
export { APP_RUNS_KEY, AppRunService } from './app-run-service';
export { IMAGE_CACHE_NAME, ImageCache } from './image-cache';
export { OnboardingService } from './onboarding-service';
export { OnlineParameterService } from './online-parameter-service';
export { PRIVACY_AGREED_KEY, PRIVACY_CONSENT_CHANNEL, PrivacyConsentService } from './privacy-consent-service';
export { ClearableCacheService, PICTURE_CACHE_FOLDER } from './clearable-cache-service';
export type { ClearableCacheDeps, PictureCache } from './clearable-cache-service';
export { INDIVIDUATION_KEY, RecommendationSwitch } from './recommendation-switch';
