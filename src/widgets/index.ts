import type { App, Component } from 'vue'
import HIcon from './h-icon/h-icon.vue'
import HBadge from './h-badge/h-badge.vue'
import HProgress from './h-progress/h-progress.vue'
import HAdapterText from './h-adapter-text/h-adapter-text.vue'
import HImage from './h-image/h-image.vue'
import HButton from './h-button/h-button.vue'
import HInput from './h-input/h-input.vue'
import HSearch from './h-search/h-search.vue'
import HSwitch from './h-switch/h-switch.vue'
import HNav from './h-nav/h-nav.vue'
import HTabH from './h-tab-h/h-tab-h.vue'
import HTabContainer from './h-tab-container/h-tab-container.vue'
import HRolling from './h-rolling/h-rolling.vue'
import HOverlay from './h-overlay/h-overlay.vue'
import HPopup from './h-popup/h-popup.vue'
import HContainer from './h-container/h-container.vue'
import HPosition from './h-position/h-position.vue'
import HBoxSafeBottom from './h-box-safe-bottom/h-box-safe-bottom.vue'
import HGap from './h-gap/h-gap.vue'
import HDivider from './h-divider/h-divider.vue'
import HListCell from './h-list-cell/h-list-cell.vue'
import HList from './h-list/h-list.vue'
import HRefresh from './h-refresh/h-refresh.vue'
import HLoader from './h-loader/h-loader.vue'

/** Every widget of the kit under its tag name. */
export const widgets: Record<string, Component> = {
  'h-icon': HIcon,
  'h-badge': HBadge,
  'h-progress': HProgress,
  'h-adapter-text': HAdapterText,
  'h-image': HImage,
  'h-button': HButton,
  'h-input': HInput,
  'h-search': HSearch,
  'h-switch': HSwitch,
  'h-nav': HNav,
  'h-tab-h': HTabH,
  'h-tab-container': HTabContainer,
  'h-rolling': HRolling,
  'h-overlay': HOverlay,
  'h-popup': HPopup,
  'h-container': HContainer,
  'h-position': HPosition,
  'h-box-safe-bottom': HBoxSafeBottom,
  'h-gap': HGap,
  'h-divider': HDivider,
  'h-list-cell': HListCell,
  'h-list': HList,
  'h-refresh': HRefresh,
  'h-loader': HLoader,
}

export function installWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}
