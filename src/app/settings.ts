// Deployment settings: build-time values with defaults that point at the stand-in server on the
// page's own origin.
const env = import.meta.env ?? {}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/'
}

export interface DeploymentSettings {
  apiBaseUrl: string
  tokenUrl: string
  appKey: string
  h5BaseUrl: string
  /** the storage's form-upload address; '' = the upload host of the credentials' region */
  uploadUrl: string
  /** the customer-service chat ('' = the QQ chat of the service number, from this site) */
  serviceChatLink: string
  /** how long a file upload or download may take, in ms, as a request may (`NETWORK_TIMEOUT`) */
  transferTimeout: number
}

export function deploymentSettings(overrides: Partial<DeploymentSettings> = {}): DeploymentSettings {
  const apiBaseUrl = overrides.apiBaseUrl ?? withSlash(env.VITE_API_BASE_URL ?? '/')
  return {
    apiBaseUrl,
    tokenUrl: overrides.tokenUrl ?? env.VITE_TOKEN_URL ?? `${apiBaseUrl}swoft/api/token/getReqToken`,
    appKey: overrides.appKey ?? env.VITE_APP_KEY ?? 'pravolin-standin',
    h5BaseUrl: overrides.h5BaseUrl ?? env.VITE_H5_BASE_URL ?? apiBaseUrl,
    uploadUrl: overrides.uploadUrl ?? env.VITE_UPLOAD_URL ?? '/storage/upload',
    serviceChatLink: overrides.serviceChatLink ?? env.VITE_SERVICE_CHAT_LINK ?? '',
    transferTimeout: overrides.transferTimeout ?? NETWORK_TIMEOUT,
  }
}

/**
 * A link base from a setting as an absolute http(s) address, for links that leave the app (shared
 * links, QR codes, chat links): a relative setting ("/", "/site/") is taken against the app's own
 * origin. Query, fragment and credentials are dropped. Null when no web address comes out.
 */
export function absoluteBase(setting: string, appOrigin: string): string | null {
  let u: URL
  try {
    u = appOrigin ? new URL(String(setting ?? ''), `${appOrigin}/`) : new URL(String(setting ?? ''))
  } catch {
    return null
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return null
  return u.origin + u.pathname
}

export const SERVICE_CHAT_BASE = 'mqqwpa://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web&web_src='

/** the customer-service chat address: the setting, or the QQ chat naming the H5 site's host as its source */
export function serviceChatLink(settings: Pick<DeploymentSettings, 'serviceChatLink' | 'h5BaseUrl'>, appOrigin: string): string {
  if (settings.serviceChatLink) return settings.serviceChatLink
  const base = absoluteBase(settings.h5BaseUrl, appOrigin)
  return SERVICE_CHAT_BASE + encodeURIComponent(base ? new URL(base).host : '')
}

export const APP_VERSION = { name: '1.1.6', code: 116 } as const
export const NETWORK_TIMEOUT = 60000
