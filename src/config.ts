// Build settings. A real build sets them through VITE_* variables (see README);
// nothing here carries a server address or a key of its own.
const env = import.meta.env

function trimSlash(v: string | undefined): string {
  return (v ?? '').replace(/\/+$/, '')
}

export const config = {
  demo: env.VITE_DEMO === '1',
  apiBase: trimSlash(env.VITE_API_BASE),
  agreementBase: trimSlash(env.VITE_AGREEMENT_BASE),
  shareBase: trimSlash(env.VITE_SHARE_BASE),
  fileHost: trimSlash(env.VITE_FILE_HOST),
  imAppId: Number(env.VITE_IM_APP_ID ?? 0) || 0,
  amapKey: env.VITE_AMAP_KEY ?? '',
  amapHost: trimSlash(env.VITE_AMAP_HOST) || 'https://restapi.amap.com',
  calendarAccount: env.VITE_CALENDAR_ACCOUNT ?? '',
  oneKeyAgreementUrl: env.VITE_ONEKEY_AGREEMENT_URL ?? '',
  oneKeyPrivacyUrl: env.VITE_ONEKEY_PRIVACY_URL ?? '',
  versionName: env.VITE_VERSION_NAME ?? '',
  versionCode: Number(env.VITE_VERSION_CODE ?? 0) || 0,
} as const

export type AppConfig = typeof config
