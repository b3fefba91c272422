import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureToken } from '@/platform/secureToken/definitions'

const KEY = 'token'

// The Android Keystore holds the key that encrypts the value.
export const nativeSecureToken: SecureToken = {
  async read() {
    return (await SecureStorage.getItem(KEY)) ?? ''
  },
  write: (token) => SecureStorage.setItem(KEY, token),
  clear: () => SecureStorage.removeItem(KEY),
}
