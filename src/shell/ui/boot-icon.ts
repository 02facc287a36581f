// The icons of the first screen (the tab bar's), drawn without ionicons' own element: that element
// brings a component runtime of its own, some 8 KB gzipped for four icons.
//
// It renders the same <ion-icon> element as Ionic's wrapper. Until that element is defined, an
// ionicons icon (an SVG data address, as 'ionicons/icons' exports them) is drawn as a mask in the
// text colour; boot-icon.css sizes it as ion-icon does. The first later screen that shows an icon
// defines the element, which then draws the same icon itself. Any other icon (a name, an address)
// needs the element, so it is loaded for it.

import { defineComponent, h } from 'vue'
import './boot-icon.css'
import { iconMask } from './icon-mask'

export { iconMask }

let defining: Promise<void> | null = null

/** Defines ionicons' own element (once). */
function defineIonIcon(): void {
  defining ??= import('ionicons/components/ion-icon.js')
    .then(({ defineCustomElement }) => defineCustomElement())
    .catch((error: unknown) => {
      defining = null
      console.error('The icon element could not be loaded', error)
    })
}

export const BootIcon = defineComponent(
  (props: { icon?: string }) => {
    return () => {
      const mask = iconMask(props.icon)
      if (!mask) defineIonIcon()
      return h('ion-icon', {
        icon: props.icon,
        class: mask ? 'boot-icon' : undefined,
        style: mask ? { '--boot-icon-mask': mask } : undefined,
      })
    }
  },
  { name: 'IonIcon', props: { icon: { type: String, default: undefined } } },
)
