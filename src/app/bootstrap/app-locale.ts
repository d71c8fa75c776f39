/** The locales the app supports, in order of preference. */
export const SUPPORTED_LOCALES = [
  { language: 'zh', country: 'CN', tag: 'zh-CN' },
  { language: 'en', country: 'US', tag: 'en-US' },
] as const;

export type SupportedLocaleTag = (typeof SUPPORTED_LOCALES)[number]['tag'];

// Deprecated ISO 639 language codes and their current forms.
const _deprecatedLanguages: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * The locale for a device locale tag ("zh-CN", "en_GB", "zh-Hant-TW", …): the first supported locale with the
 * device's language, else the first supported locale. So Chinese devices get Chinese, English devices English and
 * all others Chinese.
 */
export function chooseLocale(deviceTag: string | null | undefined): SupportedLocaleTag {
  const first = SUPPORTED_LOCALES[0].tag;
  if (!deviceTag) return first;
  const raw = deviceTag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const language = _deprecatedLanguages[raw] ?? raw;
  return SUPPORTED_LOCALES.find((l) => l.language === language)?.tag ?? first;
}
