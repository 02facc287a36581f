// Choosing files from the device's storage: the web view's own file chooser, which on the phone is
// the system's picker (documents, gallery) and needs no permission of the app.

export interface ChooseRequest {
  /** Media types as a file input takes them, such as "image/*". */
  accept: string
  multiple: boolean
}

export type ChooseOutcome = { status: 'chosen'; files: File[] } | { status: 'cancelled' }

export interface FileChooser {
  choose(request: ChooseRequest): Promise<ChooseOutcome>
}

export function webFileChooser(doc: Document = document): FileChooser {
  return {
    choose(request) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = request.accept
        input.multiple = request.multiple
        input.hidden = true
        const finish = (outcome: ChooseOutcome) => {
          input.remove()
          resolve(outcome)
        }
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])]
          finish(files.length > 0 ? { status: 'chosen', files } : { status: 'cancelled' })
        })
        input.addEventListener('cancel', () => finish({ status: 'cancelled' }))
        doc.body.append(input)
        input.click()
      })
    },
  } satisfies FileChooser
}

/** A chooser whose picked files tests set. */
export class FakeFileChooser implements FileChooser {
  requests: ChooseRequest[] = []
  answer: ChooseOutcome = { status: 'cancelled' }

  choose(request: ChooseRequest): Promise<ChooseOutcome> {
    this.requests.push(request)
    return Promise.resolve(this.answer)
  }

  pick(...files: File[]): this {
    this.answer = { status: 'chosen', files }
    return this
  }
}
