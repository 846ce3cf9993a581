// Lets templates type-check <h-tab-container>, which the kit registers globally.
import type HTabContainer from './h-tab-container.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-tab-container': typeof HTabContainer
  }
}

export {}
