// Lets templates type-check <h-button>, which the kit registers globally.
import type HButton from './h-button.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-button': typeof HButton
  }
}

export {}
