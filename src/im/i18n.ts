// The chat kit's translation service. Kit screens look their texts up by key:
// a screen prefix and the Chinese phrase ("KitChat.撤回"), or the phrase
// alone ("关闭"). With translation on, a key missing from the pack shows its
// phrase, so the app's Chinese needs no entry for every key.
import { reactive } from 'vue'

export type LanguagePack = Record<string, string>

const KIT_PREFIX = /^Kit[A-Za-z]+\./

/** The phrase a key stands for: the key without its screen prefix. */
export function phraseOf(key: string): string {
  return key.replace(KIT_PREFIX, '')
}

/** Keys whose text differs from their phrase, and the kit's texts with parameters. */
export const zhCN: LanguagePack = {
  'KitChat.对方正在输入': '对方正在输入...',
  'KitChat.撤回了一条消息': '{{name}}撤回了一条消息',
  'KitChat.加入群组': '{{name}}加入群组',
  'KitChat.退出群组': '{{name}}退出群组',
  'KitChat.被移出群组': '{{name}}被移出群组',
  'KitChat.修改群公告': '群公告已更新：{{text}}',
  'KitGroup.群成员人数': '{{count}}人',
}

export interface Translator {
  /** Adds or replaces language packs by language name. */
  provideLanguages(packs: Record<string, LanguagePack>): void
  /** Switches translation on, in `language` (default "zh_cn"). */
  useI18n(language?: string): void
  changeLanguage(language: string): void
  readonly enabled: boolean
  readonly language: string
  /** The text of a key; `{{name}}` placeholders take `params`. */
  t(key: string, params?: Record<string, string | number>): string
}

export function createTranslator(): Translator {
  const packs: Record<string, LanguagePack> = {}
  const state = reactive({ enabled: false, language: 'zh_cn' })
  return {
    provideLanguages(more) {
      for (const [lang, pack] of Object.entries(more ?? {})) packs[lang] = { ...(packs[lang] ?? {}), ...pack }
    },
    useI18n(language = 'zh_cn') {
      state.language = language
      state.enabled = true
    },
    changeLanguage(language) {
      state.language = language
    },
    get enabled() {
      return state.enabled
    },
    get language() {
      return state.language
    },
    t(key, params) {
      // reading the reactive state makes templates follow a language switch
      const text = state.enabled ? (packs[state.language]?.[key] ?? phraseOf(key)) : key
      if (!params) return text
      return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole))
    },
  }
}
