import { createContext, useContext } from 'react';

export type PartnerLocale = 'en' | 'ar';

export const SUPPORTED_LOCALES: readonly PartnerLocale[] = ['en', 'ar'];

/** The language a stored code stands for: Arabic for "ar", English for anything else. */
export function localeOf(stored: string | null): PartnerLocale {
  return stored === 'ar' ? 'ar' : 'en';
}

const LocaleContext = createContext<PartnerLocale>('en');

export const LocaleProvider = LocaleContext.Provider;

/** A place on screen: what decides the language there. */
export type Place = PartnerLocale | { locale: PartnerLocale };

function localeAt(place: Place): PartnerLocale {
  return typeof place === 'string' ? place : place.locale;
}

/** Each text is written where it is shown, as an English and an Arabic pair. */
export const PartnerStrings = {
  isArabic(place: Place): boolean {
    return localeAt(place) === 'ar';
  },
  t(place: Place, english: string, arabic: string): string {
    return PartnerStrings.isArabic(place) ? arabic : english;
  },
};

export type Strings = {
  locale: PartnerLocale;
  isArabic: boolean;
  t: (english: string, arabic: string) => string;
};

/** The strings helper for the place where a component is drawn. */
export function useStrings(): Strings {
  const locale = useContext(LocaleContext);
  return {
    locale,
    isArabic: PartnerStrings.isArabic(locale),
    t: (english, arabic) => PartnerStrings.t(locale, english, arabic),
  };
}
