// Lets templates type-check <h-search>, which the kit registers globally.
import type HSearch from './h-search.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-search': typeof HSearch
  }
}

export {}
