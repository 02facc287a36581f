// The app's queue of kept submissions over the shell's facilities, sending through each form's own
// submission service (the widget token travels in the kept values).

import type { WidgetEnv } from '@/shell/env'
import { SubmitFormService } from '../submit-service'
import { OfflineFormService } from './offline-service'

export function createOfflineForms(env: WidgetEnv): OfflineFormService {
  const service = new OfflineFormService({
    shell: env.shell,
    clock: env.clock,
    submit: (submission, has_file) =>
      new SubmitFormService(env, typeof submission.sl === 'string' ? submission.sl : '').submit(submission, has_file),
    serverAnswers: (listener) => env.api.onServerAnswer(listener),
  })
  // Made while there is a connection at start, so that the file code is at hand when a form is kept
  // offline later.
  service.init().catch((error: unknown) => console.error('The offline files directory could not be made', error))
  return service
}
