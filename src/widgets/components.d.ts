// Lets templates type-check the globally registered widgets.
import type HIcon from './h-icon/h-icon.vue'
import type HBadge from './h-badge/h-badge.vue'
import type HProgress from './h-progress/h-progress.vue'
import type HAdapterText from './h-adapter-text/h-adapter-text.vue'
import type HImage from './h-image/h-image.vue'
import type HButton from './h-button/h-button.vue'
import type HInput from './h-input/h-input.vue'
import type HSearch from './h-search/h-search.vue'
import type HSwitch from './h-switch/h-switch.vue'
import type HNav from './h-nav/h-nav.vue'
import type HTabH from './h-tab-h/h-tab-h.vue'
import type HTabContainer from './h-tab-container/h-tab-container.vue'
import type HRolling from './h-rolling/h-rolling.vue'
import type HOverlay from './h-overlay/h-overlay.vue'
import type HPopup from './h-popup/h-popup.vue'
import type HContainer from './h-container/h-container.vue'
import type HPosition from './h-position/h-position.vue'
import type HBoxSafeBottom from './h-box-safe-bottom/h-box-safe-bottom.vue'
import type HGap from './h-gap/h-gap.vue'
import type HDivider from './h-divider/h-divider.vue'
import type HListCell from './h-list-cell/h-list-cell.vue'
import type HList from './h-list/h-list.vue'
import type HRefresh from './h-refresh/h-refresh.vue'
import type HLoader from './h-loader/h-loader.vue'

/**
 * The imports make this file a module, so the block adds to Vue's own types. In a file without
 * imports or exports it would declare the module afresh instead of extending it. Nothing here
 * registers a widget at run time; the type-only imports vanish when compiled.
 */
declare module 'vue' {
  // The keys are the tag names as written in templates. Some are also declared by a global.d.ts
  // beside the widget; merged interfaces may repeat a property only with the identical type, so
  // both places must point to the same component.
  export interface GlobalComponents {
    'h-icon': typeof HIcon
    'h-badge': typeof HBadge
    'h-progress': typeof HProgress
    'h-adapter-text': typeof HAdapterText
    'h-image': typeof HImage
    'h-button': typeof HButton
    'h-input': typeof HInput
    'h-search': typeof HSearch
    'h-switch': typeof HSwitch
    'h-nav': typeof HNav
    'h-tab-h': typeof HTabH
    'h-tab-container': typeof HTabContainer
    'h-rolling': typeof HRolling
    'h-overlay': typeof HOverlay
    'h-popup': typeof HPopup
    'h-container': typeof HContainer
    'h-position': typeof HPosition
    'h-box-safe-bottom': typeof HBoxSafeBottom
    'h-gap': typeof HGap
    'h-divider': typeof HDivider
    'h-list-cell': typeof HListCell
    'h-list': typeof HList
    'h-refresh': typeof HRefresh
    'h-loader': typeof HLoader
  }
}

/**
 * Exports nothing; it keeps the file a module even if the imports above were removed.
 */
export {}
