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
}

export function deploymentSettings(overrides: Partial<DeploymentSettings> = {}): DeploymentSettings {
  const apiBaseUrl = overrides.apiBaseUrl ?? withSlash(env.VITE_API_BASE_URL ?? '/')
  return {
    apiBaseUrl,
    tokenUrl: overrides.tokenUrl ?? env.VITE_TOKEN_URL ?? `${apiBaseUrl}swoft/api/token/getReqToken`,
    appKey: overrides.appKey ?? env.VITE_APP_KEY ?? 'pravolin-standin',
    h5BaseUrl: overrides.h5BaseUrl ?? env.VITE_H5_BASE_URL ?? apiBaseUrl,
  }
}

export const APP_VERSION = { name: '1.1.6', code: 116 } as const
export const NETWORK_TIMEOUT = 60000
export const BRAND_COLOR = '#39C0B9'
