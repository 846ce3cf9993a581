// Lets templates type-check <h-tab-h>, which the kit registers globally.
import type HTabH from './h-tab-h.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-tab-h': typeof HTabH
  }
}

export {}
