// Lets templates type-check <h-loader>, which the kit registers globally.
import type HLoader from './h-loader.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-loader': typeof HLoader
  }
}

export {}
