/** Where this service serves its pictures: its own screenshots and the uploads. */
const OWN_FILES = '/__files/'

/**
 * The address a step's picture may be shown and linked at: a path under this service's own
 * files, or an absolute http(s) address; null for anything else. A browser reads `/\host/…`
 * as a link to another host, so a path is taken only when it starts with the files' own prefix.
 */
export function pictureAddress(value: string): string | null {
  if (value.startsWith(OWN_FILES)) return value
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
}
