// Lets templates type-check <h-input>, which the kit registers globally.
import type HInput from './h-input.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-input': typeof HInput
  }
}

export {}
