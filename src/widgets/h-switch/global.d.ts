// Lets templates type-check <h-switch>, which the kit registers globally.
import type HSwitch from './h-switch.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-switch': typeof HSwitch
  }
}

export {}
