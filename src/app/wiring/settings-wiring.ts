/*
 * Re-exports the settings page and maps its switches, cache figures, sign-out and copying onto the
 * app's services. The platform is looked up only inside the version read, not when the object is
 * built.
 */
import type { SettingsDeps } from '../../pages/settings/settings-page-model';
import { getPlatform } from '../../platform';
import { ClearableCacheService, RecommendationSwitch } from '../../services/app-state';
import { ClipboardConvertService } from '../../services/clipboard';
import { AuthSessionService } from '../../services/session';

export { SettingsPage } from '../../pages/settings/settings-page';

/** What the settings page calls (the page adds its own close). */
export function settingsDeps(): Omit<SettingsDeps, 'close'> {
  return {
    isPersonalised: () => RecommendationSwitch.isOn(),
    setPersonalised: (on) => RecommendationSwitch.set(on),
    isLoggedIn: () => AuthSessionService.isLoggedIn(),
    // Gives null both where the package info is missing and where it has no version, so the page
    // has one case to handle.
    readVersion: async () => (await getPlatform().packageInfo.read())?.version ?? null,
    computeCacheBytes: () => ClearableCacheService.computeClearableBytes(),
    clearCache: () => ClearableCacheService.clearAndReturnFreedBytes(),
    signOut: () => AuthSessionService.clearSession(),
    copyText: (text) => ClipboardConvertService.copyAppText(text),
  };
}
