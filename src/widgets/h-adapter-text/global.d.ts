// Lets templates type-check <h-adapter-text>, which the kit registers globally.
import type HAdapterText from './h-adapter-text.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-adapter-text': typeof HAdapterText
  }
}

export {}
