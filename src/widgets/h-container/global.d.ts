// Lets templates type-check <h-container>, which the kit registers globally.
import type HContainer from './h-container.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-container': typeof HContainer
  }
}

export {}
