// Lets templates type-check <h-icon>, which the kit registers globally.
import type HIcon from './h-icon.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-icon': typeof HIcon
  }
}

export {}
