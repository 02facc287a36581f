// The assistant behind the chatbot: one interface, answered either by the built-in assistant over
// the app's own content or by a model server speaking the OpenAI chat-completions protocol.

/** An earlier exchange of the same session, oldest first. */
export interface PastExchange {
  user_message: string
  /** The assistant's answer as it was sent: an HTML fragment. */
  ai_response: string
}

export interface Assistant {
  /** Which assistant answers, for the server's start-up line. */
  readonly description: string
  /** Answers a question as an HTML fragment. Throws when no answer can be had (the model server is down). */
  answer(question: string, history: readonly PastExchange[]): Promise<string>
}

/** The model server could not answer; `detail` is for the log only. */
export class AssistantUnavailable extends Error {
  constructor(readonly detail: string) {
    super(`The assistant could not answer: ${detail}`)
    this.name = 'AssistantUnavailable'
  }
}
