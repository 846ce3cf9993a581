// Lets templates type-check <h-badge>, which the kit registers globally.
import type HBadge from './h-badge.vue'

declare module 'vue' {
  export interface GlobalComponents {
    'h-badge': typeof HBadge
  }
}

export {}
