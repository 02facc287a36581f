// The device camera: one picture, handed back as base64 JPEG text so that no file access is needed.
// A web browser has no camera here (pictures come from the file chooser instead).

export interface PictureRequest {
  /** JPEG quality, 0 to 100. */
  quality: number
  /** Turn the picture upright by its orientation tag. */
  correctOrientation: boolean
}

export type PictureOutcome =
  | { status: 'taken'; base64: string; format: 'jpeg' }
  /** The user closed the camera without a picture. */
  | { status: 'cancelled' }
  /** The user refused the camera permission. */
  | { status: 'denied' }
  /** No camera on this platform (any web browser). */
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string }

export interface Camera {
  readonly available: boolean
  takePicture(request: PictureRequest): Promise<PictureOutcome>
}

export const webCamera = (): Camera =>
  ({
    available: false,
    takePicture: () => Promise.resolve({ status: 'unavailable' }),
  }) satisfies Camera

/** A camera whose next answer tests choose; it records what it was asked. */
export class FakeCamera implements Camera {
  available = true
  requests: PictureRequest[] = []
  answer: PictureOutcome = { status: 'taken', base64: '/9j/4AAQSkZJRg==', format: 'jpeg' }

  takePicture(request: PictureRequest): Promise<PictureOutcome> {
    this.requests.push(request)
    return Promise.resolve(this.available ? this.answer : { status: 'unavailable' })
  }
}
