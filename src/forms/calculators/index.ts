// The fifteen calculators of this build, by the page that shows them. Relative imports only: the
// development server seeds them and the command-line tool evaluates them.

import { AF_RISK } from './af-risk'
import { ALVARADO } from './alvarado'
import { APGAR } from './apgar'
import { BMI } from './bmi'
import { CAPRINI } from './caprini'
import { CORRECTED_CALCIUM } from './corrected-calcium'
import { EGFR } from './egfr'
import { FENA } from './fena'
import { GCS } from './gcs'
import { HOLLIDAY_SEGAR } from './holliday-segar'
import { MAP } from './map'
import { PADUA } from './padua'
import type { Calculator } from './parts'
import { PREGNANCY } from './pregnancy'
import { WELLS_DVT } from './wells-dvt'
import { WELLS_PE } from './wells-pe'

export const CALCULATORS: readonly Calculator[] = [
  BMI,
  EGFR,
  AF_RISK,
  PREGNANCY,
  WELLS_DVT,
  WELLS_PE,
  PADUA,
  CAPRINI,
  GCS,
  APGAR,
  FENA,
  HOLLIDAY_SEGAR,
  ALVARADO,
  CORRECTED_CALCIUM,
  MAP,
]

export function calculatorOfPage(slug: string): Calculator | undefined {
  return CALCULATORS.find((calculator) => calculator.slug === slug)
}
