// Lets templates type-check <h-picture>, which the kit registers globally.
import type HPicture from './h-picture.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-picture': typeof HPicture
  }
}

export {}
