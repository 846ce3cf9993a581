// Lets templates type-check <h-popup>, which the kit registers globally.
import type HPopup from './h-popup.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-popup': typeof HPopup
  }
}

export {}
