// Lets templates type-check <h-nav>, which the kit registers globally.
import type HNav from './h-nav.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-nav': typeof HNav
  }
}

export {}
