// Lets templates type-check <h-rolling>, which the kit registers globally.
import type HRolling from './h-rolling.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-rolling': typeof HRolling
  }
}

export {}
