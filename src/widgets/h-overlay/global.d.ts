// Lets templates type-check <h-overlay>, which the kit registers globally.
import type HOverlay from './h-overlay.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-overlay': typeof HOverlay
  }
}

export {}
