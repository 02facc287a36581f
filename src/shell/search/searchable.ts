// Text as a search compares it: Arabic letters in their Persian forms, Persian and Arabic digits as
// Latin ones, the zero-width non-joiner and runs of blanks as one space, lower case. The app's
// search page (on the server) and the menu's calculator search read text alike. Relative imports only.

export function searchable(text: string): string {
  return text
    .replace(/ي/g, 'ی')
    .replace(/ى/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[ۀة]/g, 'ه')
    .replace(/[أإآ]/g, 'ا')
    .replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit)))
    .replace(/[٠-٩]/g, (digit) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(digit)))
    .replace(/[\u200c\u200f\u200e\u064b-\u065f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
}
