// Lets templates type-check <h-list-cell>, which the kit registers globally.
import type HListCell from './h-list-cell.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-list-cell': typeof HListCell
  }
}

export {}
