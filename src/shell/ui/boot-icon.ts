// The icons of the first screen (the tab bar's), drawn without ionicons' own element: that element
// brings a component runtime of its own, some 8 KB gzipped for four icons.
//
// It renders the same <ion-icon> element as Ionic's wrapper. Until that element is defined, an
// ionicons icon (an SVG data address, as 'ionicons/icons' exports them) is drawn by an inline <svg>
// inside it in the text colour; boot-icon.css sizes it as ion-icon does. The first later screen that
// shows an icon defines the element, whose own shadow tree then draws the same icon in place of its
// children. Any other icon (a name, an address) needs the element, so it is loaded for it.

import { defineComponent, h } from 'vue'
import './boot-icon.css'
import './svg-icon.css'
import { svgIcon } from './svg-icon'
import { loadOnce } from '../load-once'

const ionIconElement = loadOnce(() =>
  import('ionicons/components/ion-icon.js').then(({ defineCustomElement }) => defineCustomElement()),
)

/** Defines ionicons' own element (once). */
function defineIonIcon(): void {
  ionIconElement().catch((error: unknown) => console.error('The icon element could not be loaded', error))
}

export const BootIcon = defineComponent(
  (props: { icon?: string }) => {
    return () => {
      const svg = svgIcon(props.icon)
      if (!svg) {
        defineIonIcon()
        return h('ion-icon', { icon: props.icon })
      }
      return h('ion-icon', { icon: props.icon, class: 'boot-icon' }, [
        h('svg', { viewBox: svg.viewBox, class: 'ionicon', 'aria-hidden': 'true', innerHTML: svg.body }),
      ])
    }
  },
  { name: 'IonIcon', props: { icon: { type: String, default: undefined } } },
)
