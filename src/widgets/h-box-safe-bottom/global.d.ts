// Lets templates type-check <h-box-safe-bottom>, which the kit registers globally.
import type HBoxSafeBottom from './h-box-safe-bottom.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-box-safe-bottom': typeof HBoxSafeBottom
  }
}

export {}
