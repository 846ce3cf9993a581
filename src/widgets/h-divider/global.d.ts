// Lets templates type-check <h-divider>, which the kit registers globally.
import type HDivider from './h-divider.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-divider': typeof HDivider
  }
}

export {}
