export interface WriteOptions {
  /** Put on the clipboard as plain text, unchanged. */
  text: string
}

export interface Clipboard {
  write(options: WriteOptions): Promise<void>
}
