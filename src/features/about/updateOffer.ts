import { asRecord } from '@/core/wire/lenient'

export const DEFAULT_OFFERED_VERSION = '1.0.0'
export const DEFAULT_UPDATE_TIP = '发现新版本，请更新'

export interface UpdateOffer {
  version: string
  downloadUrl: string | null
  downloadTip: string
}

/** Reads the update keys of the configuration; a configuration that is no object, or a version that is not text, is an error of the check. */
export function readUpdateOffer(configData: unknown): UpdateOffer {
  const data = asRecord(configData)
  if (!data) throw new Error(`配置格式错误: ${JSON.stringify(configData)}`)
  const version = data.version ?? DEFAULT_OFFERED_VERSION
  if (typeof version !== 'string') throw new Error(`版本号格式错误: ${JSON.stringify(version)}`)
  const url = data.versionDownLoad
  const tip = data.versionDownLoadTip
  return {
    version,
    downloadUrl: typeof url === 'string' && url !== '' ? url : null,
    downloadTip: typeof tip === 'string' && tip.trim() !== '' ? tip : DEFAULT_UPDATE_TIP,
  }
}

/** An absolute http(s) address; store builds take HTTPS only, so nobody on the way can swap the package. */
export function isAcceptedDownloadUrl(url: string, httpsOnly: boolean): boolean {
  let protocol: string
  try {
    protocol = new URL(url).protocol
  } catch {
    return false
  }
  return protocol === 'https:' || (!httpsOnly && protocol === 'http:')
}
