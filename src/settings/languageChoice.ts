import { chooseLanguage, LANGUAGE_CODES, LANGUAGES, type Language } from '../i18n/languages';
import type { Profile } from '../server/useProfile';

export type LanguageCode = Language;

export const LANGUAGE_CHOICES: readonly { code: LanguageCode; label: string; flag: string }[] = LANGUAGE_CODES.map((code) => ({
  code,
  label: LANGUAGES[code].label,
  flag: LANGUAGES[code].flag,
}));

const asCode = (language: string | undefined): LanguageCode => chooseLanguage(language);

/**
 * The language the profile names ("en", anything else Russian); while there is no profile, or it
 * names none, the interface language, which the root keeps in step with the profile.
 */
export function profileLanguage(profile: Profile | undefined, interfaceLanguage: string | undefined): LanguageCode {
  if (profile && typeof profile.language === 'string' && profile.language !== '') return asCode(profile.language);
  return asCode(interfaceLanguage);
}

export function languageLabel(code: LanguageCode): string {
  return LANGUAGE_CHOICES.find((c) => c.code === code)!.label;
}
