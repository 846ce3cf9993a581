// Lets templates type-check <h-image>, which the kit registers globally.
import type HImage from './h-image.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-image': typeof HImage
  }
}

export {}
