// Lets templates type-check <h-position>, which the kit registers globally.
import type HPosition from './h-position.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-position': typeof HPosition
  }
}

export {}
