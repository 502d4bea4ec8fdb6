// The chat kit's platform plug-in for the app: the engine opens pages and
// sets titles through the app's page framework.
import { isPageUrl, navigateBack, navigateTo, redirectTo, setNavigationBarTitle, switchTab, type PageUrl } from '@/platform/nav'
import type { ChatEngine, KitNavigator } from './engine'

// The kit names its pages as text: each address is checked against the registry.
function checked(url: string, go: (url: PageUrl) => Promise<boolean>): Promise<boolean> {
  if (isPageUrl(url)) return go(url)
  console.warn(`[kit] no page is registered for "${url}"`)
  return Promise.resolve(false)
}

export const appNavigator: KitNavigator = {
  navigateTo: (url) => checked(url, navigateTo),
  redirectTo: (url) => checked(url, redirectTo),
  navigateBack: (delta = 1) => navigateBack(delta),
  switchTab: (url) => checked(url, switchTab),
  setNavigationBarTitle: (title) => setNavigationBarTitle(title),
}

export class AppPlatformService {
  constructor(readonly engine: ChatEngine) {
    engine.useNavigator(appNavigator)
    engine.global.isUniFrameWork = true
  }
}
