// Values compiled into the app. A build can name another server with VITE_API_BASE_URL.

export const APP_IDENTITY = {
  name: 'Quillora',
  description: 'Quillora商城',
  versionName: '1.0.0',
  versionCode: 100,
  locale: 'zh-Hans',
} as const

export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const operatorCompanyName = 'Quillora商城（示例）有限公司'
export const siteRegistrationNumber = '示ICP备20260001号'

/** The API base URL: the build setting when given, else the API of the origin the app was loaded from. */
export function resolveApiBaseUrl(configured: string | undefined, origin: string): string {
  const base = configured && configured.trim() !== '' ? configured.trim() : `${origin}/api/v1`
  return base.replace(/\/+$/, '')
}
