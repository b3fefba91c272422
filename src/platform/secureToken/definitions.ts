/** A protected place for the login token: never kept in clear at rest. */
export interface SecureToken {
  /** The stored token, "" when none is stored; throws when a stored value cannot be recovered. */
  read(): Promise<string>
  write(token: string): Promise<void>
  clear(): Promise<void>
}
