// The create-ad screen, for a new ad and for editing one: the page and navigation every screen
// has, the values of the category's fields, their date pickers, the category and place the ad goes
// in, the form, its checks, the pictures with the steps, the sending and the draft, and the edited
// ad with the map. The parts work on one ad, so each is handed the screen it is part of.

import { reactive } from 'vue'
import type { WidgetEnv } from '@/shell/env'
import { AdChoices } from './create-choices'
import { CreateAdEdit } from './create-edit'
import { CreateAdForm } from './create-form'
import { CreateAdSubmit } from './create-submit'
import { CreateAdChecks } from './create-validation'
import { FieldValues } from './field-values'
import { AdsNavigation } from './navigation'
import { AdsPage } from './page'
import { DatePickers } from './pickers'
import type { ScreenValues } from './screen-values'

export interface CreateAdScreen {
  page: AdsPage
  nav: AdsNavigation
  values: FieldValues
  pickers: DatePickers
  choices: AdChoices
  form: CreateAdForm
  checks: CreateAdChecks
  /** The pictures, the two steps, the sending and the device draft. */
  submit: CreateAdSubmit
  /** The edited ad, and the map of the ad's position. */
  edit: CreateAdEdit
}

export function createAdScreen(env: WidgetEnv, values: ScreenValues): CreateAdScreen {
  const page = new AdsPage(env, 'createAd', values)
  const parts = () => screen
  const fieldValues = new FieldValues()
  const screen: CreateAdScreen = reactive({
    page,
    nav: new AdsNavigation(page),
    values: fieldValues,
    pickers: new DatePickers(fieldValues),
    choices: new AdChoices(page),
    form: new CreateAdForm(page, parts),
    checks: new CreateAdChecks(page, parts),
    submit: new CreateAdSubmit(page, parts),
    edit: new CreateAdEdit(page, parts),
  }) as CreateAdScreen
  page.on({
    afterInitData: () => screen.edit.onAfterInitData(),
    viewEnter: () => screen.submit.onViewEnter(),
    leave: () => {
      screen.submit.onLeave()
      screen.edit.onLeave()
    },
  })
  screen.page.showFirstTitle()
  return screen
}
