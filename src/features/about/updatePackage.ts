import type { BodyStart } from '@/platform/fileDownload'

// An APK is a ZIP archive: it starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]
// An error page or a service answer in place of the package.
const REFUSED_TYPE = /^\s*(text\/html|application\/xhtml\+xml|application\/json|text\/json|application\/[\w.-]+\+json)\s*(;|$)/i

/** Whether a downloaded body is an update package: a ZIP, not declared as HTML or JSON. */
export function isUpdatePackage({ contentType, firstBytes }: BodyStart): boolean {
  if (contentType !== null && REFUSED_TYPE.test(contentType)) return false
  return firstBytes.length === ZIP_SIGNATURE.length && ZIP_SIGNATURE.every((byte, index) => firstBytes[index] === byte)
}
