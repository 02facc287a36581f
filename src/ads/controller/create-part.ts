// A part of the create-ad screen (create-screen.ts): handed the page and the screen it belongs
// to, whose other parts it works with (the form's checks, the chosen category, the map).

import type { CreateAdScreen } from './create-screen'
import type { AdsPage } from './page'

export abstract class CreateAdPart {
  constructor(
    readonly page: AdsPage,
    private readonly parts: () => CreateAdScreen,
  ) {}

  /** The screen this is part of. */
  protected get screen(): CreateAdScreen {
    return this.parts()
  }
}
