// The clinical calculators of this build, as the search finds them: the catalogue the menu's
// calculator search reads too (titles, specialties, abbreviations and other names).

export {
  CALCULATOR_CATALOGUE as CALCULATORS,
  type CatalogueEntry as CalculatorEntry,
} from '../../src/pages/calculator-catalogue'
