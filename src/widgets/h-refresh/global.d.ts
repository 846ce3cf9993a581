// Lets templates type-check <h-refresh>, which the kit registers globally.
import type HRefresh from './h-refresh.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-refresh': typeof HRefresh
  }
}

export {}
