/** The countries the new-customer form's dial-code picker offers: ISO code, dial code, names. */
export interface Country {
  /**
   * Upper case and different for each entry. countriesWithFavourites compares it exactly, so "sa"
   * is no favourite there, while searchCountries lowers it first and finds SA.
   */
  code: string;
  /**
   * Written with its leading plus. A favourite needs the whole value, "+966", but a search for
   * "966" matches as well, because it looks for a part.
   */
  dialCode: string;
  /**
   * Searched as it stands, without lowering, which is enough for Arabic script since it has no
   * letter case.
   */
  name: string;
  nameEn: string;
}

/**
 * The order here is the order the functions below keep, so moving an entry moves it in their
 * results too. Both functions build new arrays and leave this one untouched.
 */
export const countries: readonly Country[] = [
  { code: "SA", dialCode: "+966", name: "السعودية", nameEn: "Saudi Arabia" },
  { code: "AE", dialCode: "+971", name: "الإمارات", nameEn: "United Arab Emirates" },
  { code: "KW", dialCode: "+965", name: "الكويت", nameEn: "Kuwait" },
  { code: "QA", dialCode: "+974", name: "قطر", nameEn: "Qatar" },
  { code: "BH", dialCode: "+973", name: "البحرين", nameEn: "Bahrain" },
  { code: "OM", dialCode: "+968", name: "عمان", nameEn: "Oman" },
  { code: "YE", dialCode: "+967", name: "اليمن", nameEn: "Yemen" },
  { code: "JO", dialCode: "+962", name: "الأردن", nameEn: "Jordan" },
  { code: "EG", dialCode: "+20", name: "مصر", nameEn: "Egypt" },
  { code: "IQ", dialCode: "+964", name: "العراق", nameEn: "Iraq" },
  { code: "SY", dialCode: "+963", name: "سوريا", nameEn: "Syria" },
  { code: "LB", dialCode: "+961", name: "لبنان", nameEn: "Lebanon" },
  { code: "PS", dialCode: "+970", name: "فلسطين", nameEn: "Palestine" },
  { code: "SD", dialCode: "+249", name: "السودان", nameEn: "Sudan" },
  { code: "LY", dialCode: "+218", name: "ليبيا", nameEn: "Libya" },
  { code: "TN", dialCode: "+216", name: "تونس", nameEn: "Tunisia" },
  { code: "DZ", dialCode: "+213", name: "الجزائر", nameEn: "Algeria" },
  { code: "MA", dialCode: "+212", name: "المغرب", nameEn: "Morocco" },
  { code: "TR", dialCode: "+90", name: "تركيا", nameEn: "Turkey" },
  { code: "PK", dialCode: "+92", name: "باكستان", nameEn: "Pakistan" },
  { code: "IN", dialCode: "+91", name: "الهند", nameEn: "India" },
  { code: "BD", dialCode: "+880", name: "بنغلاديش", nameEn: "Bangladesh" },
  { code: "PH", dialCode: "+63", name: "الفلبين", nameEn: "Philippines" },
  { code: "ID", dialCode: "+62", name: "إندونيسيا", nameEn: "Indonesia" },
  { code: "GB", dialCode: "+44", name: "المملكة المتحدة", nameEn: "United Kingdom" },
  { code: "US", dialCode: "+1", name: "الولايات المتحدة", nameEn: "United States" },
  { code: "FR", dialCode: "+33", name: "فرنسا", nameEn: "France" },
  { code: "DE", dialCode: "+49", name: "ألمانيا", nameEn: "Germany" },
  { code: "ES", dialCode: "+34", name: "إسبانيا", nameEn: "Spain" },
];

/** The branch's own dial code and country head the list; the rest follow in their order. */
export function countriesWithFavourites(dialCode: string, countryCode: string): Country[] {
  // Either match is enough, so there can be two favourites: "+966" with "AE" brings both Saudi
  // Arabia and the United Arab Emirates to the front. If neither value matches, the list keeps its
  // plain order.
  const favourite = (country: Country) => country.dialCode === dialCode || country.code === countryCode;
  // The two filters use opposite tests, so a country lands in exactly one part and none is lost or
  // doubled. Favourites keep their list order among themselves, whichever argument matched them.
  return [...countries.filter(favourite), ...countries.filter((country) => !favourite(country))];
}

/** Keeps the countries whose name, English name, ISO code or dial code contains the text. */
export function searchCountries(list: readonly Country[], text: string): Country[] {
  // Typed case and outer spaces do not count: " Saudi " becomes "saudi".
  const key = text.trim().toLowerCase();
  // A blank text keeps the whole list, handed out as a copy so that the caller may change its
  // result without touching the list passed in.
  if (key === "") return [...list];
  // One matching field is enough, and the match may sit anywhere in it: "20" finds Egypt by "+20",
  // and "97" finds the four countries from "+970" to "+974".
  return list.filter((country) =>
    [country.name, country.nameEn.toLowerCase(), country.code.toLowerCase(), country.dialCode].some((value) =>
      value.includes(key),
    ),
  );
}
