// Everything the built-in assistant can answer from.

import { ACADEMY_TOPICS } from './academy'
import { APP_GUIDE_TOPICS } from './app-guide'
import { CALCULATOR_TOPICS } from './calculators'
import { EDUCATION_TOPICS } from './education'
import type { Topic } from './topic'

export const KNOWLEDGE: readonly Topic[] = [
  ...CALCULATOR_TOPICS,
  ...EDUCATION_TOPICS,
  ...ACADEMY_TOPICS,
  ...APP_GUIDE_TOPICS,
]
