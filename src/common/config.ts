import { DEV_SETTINGS } from './defaults'

// Server address settings, fixed at build time.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

const env = import.meta.env

const httpUrl = setting(env.VITE_HTTP_URL, DEV_SETTINGS.httpUrl || origin()).replace(/\/+$/, '')

/** the address record the build selected */
export const dev_usl = {
  url: httpUrl,
  img_url: httpUrl + '/api/wym2019s01-base-file-service/file/load/',
  img_update: httpUrl + '/api/wym2019s01-base-file-service/file/uploadImg',
  img_qrcode: httpUrl + '/api/wym2019s01-ybss/visitor/qrcode/',
}

export const serverConfig = {
  http_url: dev_usl.url,
  http_img: dev_usl.img_url,
  http_update: dev_usl.img_update,
  http_qrcode: dev_usl.img_qrcode,
}

/** base address (scheme and host) of the payment relay page "/reloadPay.html" */
export const http_pay = setting(env.VITE_HTTP_PAY, DEV_SETTINGS.httpPay || httpUrl).replace(/\/+$/, '')

export const clientCredential = {
  clientId: setting(env.VITE_CLIENT_ID, DEV_SETTINGS.clientId),
  clientSecret: setting(env.VITE_CLIENT_SECRET, DEV_SETTINGS.clientSecret),
}

export const validCode = setting(env.VITE_VALID_CODE, DEV_SETTINGS.validCode)

/** the community whose repairers the approval detail offers; empty: the current community */
export const repairerCommunityId: string = setting(env.VITE_REPAIRER_COMMUNITY_ID, DEV_SETTINGS.repairerCommunityId)
/** the service hot-line, shown and dialled */
export const servicePhoneSetting = setting(env.VITE_SERVICE_PHONE, DEV_SETTINGS.servicePhone)

/** "Basic " + base64(id:secret), for the token request only */
export function basicAuthorization(): string {
  return 'Basic ' + btoa(`${clientCredential.clientId}:${clientCredential.clientSecret}`)
}
