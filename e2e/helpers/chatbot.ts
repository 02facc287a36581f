// The chatbot screen's fixed texts as the journeys read them.

import { FAILURE_MESSAGE, GREETING, LOGIN_REQUIRED_MESSAGE, RATE_LIMITED_MESSAGE } from '../../src/chatbot/texts'

export const GREETING_TEXT = GREETING.replace(/<[^>]+>/g, '')
export const LOGIN_REQUIRED = LOGIN_REQUIRED_MESSAGE
export const FAILURE = FAILURE_MESSAGE
export const RATE_LIMITED = RATE_LIMITED_MESSAGE
