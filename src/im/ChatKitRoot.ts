// The chat kit's root object. It exists once for the run, is initialised by
// the app module at start-up, and signs the chat engine in every time the
// chat core reports a user login (the app's IM login brings one about), so
// the IM client and the engine always share one login.
import type { App, Component } from 'vue'
import { chatCore, CORE_EVENT, LOGIN_STATE, type ChatCore } from './core'
import { chatEngine, type ChatEngine, type EngineGlobal } from './engine'
import type { IMClient } from './client'
import { zhCN } from './i18n'
import { AppPlatformService } from './platform'

export type KitPlugin =
  ((root: ChatKitRootService, options?: unknown) => void) | { plugin: (root: ChatKitRootService, options?: unknown) => void }

export class ChatKitRootService {
  /** The IM client of the last engine login. */
  chat: IMClient | null = null
  /** The application id of the last engine login. */
  SDKAppID = 0
  readonly KitComponents: Record<string, Component> = {}
  readonly KitPlugins: Record<string, KitPlugin> = {}
  platformService: AppPlatformService | null = null
  private initialized = false

  constructor(
    readonly core: ChatCore,
    readonly engine: ChatEngine,
    readonly global: EngineGlobal = engine.global,
  ) {
    global.hasCallKit = true
    core.addEvent(CORE_EVENT.LOGIN_STATE_CHANGED, (e) => {
      if (e?.subKey === LOGIN_STATE.USER_LOGIN_SUCCESS) this.login()
    })
  }

  /** Once, while the app module loads, right after it sets the IM application id. */
  init(): void {
    if (this.initialized) {
      console.warn('[ChatKit] init was called again; the kit is already set up')
      return
    }
    this.initialized = true
    this.platformService = new AppPlatformService(this.engine)
    this.engine.translator.provideLanguages({ zh_cn: zhCN })
    this.engine.translator.useI18n('zh_cn')
    this.global.KitComponents = this.KitComponents
    this.global.KitPlugins = this.KitPlugins
    console.info('[ChatKit] ready: language zh_cn, platform app')
  }

  /** Signs the engine in with the core's login context; the engine login is not awaited. */
  login(): ChatEngine {
    const context = this.core.getLoginContext()
    if (!context) return this.engine
    this.SDKAppID = context.SDKAppID
    this.chat = context.chat
    // A failed engine login is not the user's business: the app's own IM
    // login handling is the only feedback.
    this.engine.login(context).catch((e) => console.warn('[ChatKit] chat engine login failed', e))
    return this.engine
  }

  component(name: string, component: Component, app?: App): ChatEngine {
    if (Object.prototype.hasOwnProperty.call(this.KitComponents, name)) {
      console.warn(`[ChatKit] component ${name} is already registered`)
      return this.engine
    }
    this.KitComponents[name] = component
    if (app) {
      app.component(name, component)
      if (!this.global.app) this.global.app = app
    }
    return this.engine
  }

  components(map: Record<string, Component>, app?: App): ChatEngine {
    if (!map || typeof map !== 'object' || Array.isArray(map)) {
      console.warn('[ChatKit] components expects an object of name to component')
      return this.engine
    }
    for (const name of Object.keys(map)) this.component(name, map[name], app)
    return this.engine
  }

  use(name: string, plugin: KitPlugin, options?: unknown): ChatEngine {
    if (Object.prototype.hasOwnProperty.call(this.KitPlugins, name)) {
      console.warn(`[ChatKit] plugin ${name} is already registered`)
    } else if (plugin && typeof plugin === 'object' && typeof plugin.plugin === 'function') {
      this.KitPlugins[name] = plugin
      plugin.plugin(this, options)
    } else if (typeof plugin === 'function') {
      this.KitPlugins[name] = plugin
      plugin(this, options)
    } else {
      console.warn('[ChatKit] a plugin must be a function or an object with a function `plugin`')
    }
    return this.engine
  }
}

/** The app's one root object, made when the kit is first loaded. */
export const ChatKitRoot = new ChatKitRootService(chatCore, chatEngine)

/** Every kit screen takes its phone form. */
export const isUniFrameWork = true

const services = new WeakMap<() => unknown, unknown>()

/**
 * The entry of a kit screen folder: its service object is made once, however
 * often the entry is loaded, and the screen component is handed out.
 */
export function kitScreenEntry<C>(component: C, makeService?: () => unknown): { component: C; service: unknown } {
  if (!makeService) return { component, service: undefined }
  if (!services.has(makeService)) services.set(makeService, makeService())
  return { component, service: services.get(makeService) }
}
