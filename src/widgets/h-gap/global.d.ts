// Lets templates type-check <h-gap>, which the kit registers globally.
import type HGap from './h-gap.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-gap': typeof HGap
  }
}

export {}
