// Lets templates type-check <h-list>, which the kit registers globally.
import type HList from './h-list.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-list': typeof HList
  }
}

export {}
