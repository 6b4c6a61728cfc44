/**
 * Scanners, search fields and network addresses may carry Arabic-Indic digits
 * (U+0660 to U+0669) when the device types Arabic; they are turned into Latin digits
 * before use. Extended Arabic-Indic digits (U+06F0 to U+06F9) are left as they are.
 */
const ARABIC_ZERO = 0x0660;
const ARABIC_DIGIT = /[\u0660-\u0669]/g;
const LATIN_DIGIT = /[0-9]/g;

export const ArabicEnglishNumbers = {
  /** Direction 0: Latin to Arabic-Indic; 1: Arabic-Indic to Latin. Other characters stay. */
  convertDigitsLang(text: string, direction: 0 | 1): string {
    if (direction === 0) {
      return text.replace(LATIN_DIGIT, (digit) => String.fromCharCode(ARABIC_ZERO + Number(digit)));
    }
    return text.replace(ARABIC_DIGIT, (digit) => String((digit.codePointAt(0) ?? ARABIC_ZERO) - ARABIC_ZERO));
  },

  isArabicNum(text: string): boolean {
    return /[\u0660-\u0669]/.test(text);
  },
};
