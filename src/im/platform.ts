// The chat kit's platform plug-in for the app: the engine opens pages and
// sets titles through the app's page framework.
import { navigateBack, navigateTo, redirectTo, setNavigationBarTitle, switchTab } from '@/platform/nav'
import type { ChatEngine, KitNavigator } from './engine'

export const appNavigator: KitNavigator = {
  navigateTo: (url) => navigateTo(url),
  redirectTo: (url) => redirectTo(url),
  navigateBack: (delta = 1) => navigateBack(delta),
  switchTab: (url) => switchTab(url),
  setNavigationBarTitle: (title) => setNavigationBarTitle(title),
}

export class AppPlatformService {
  constructor(readonly engine: ChatEngine) {
    engine.useNavigator(appNavigator)
    engine.global.isUniFrameWork = true
  }
}
