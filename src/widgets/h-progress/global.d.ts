// Lets templates type-check <h-progress>, which the kit registers globally.
import type HProgress from './h-progress.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-progress': typeof HProgress
  }
}

export {}
