import { control } from './http.ts'

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(new Error('无法读取所选文件'))
    reader.readAsDataURL(file)
  })
}

/** Uploads the file chosen in the input, if any; the service checks it and answers where it serves it. */
export async function uploadChosen(input: HTMLInputElement): Promise<string | undefined> {
  const file = input.files?.[0]
  if (file === undefined) return undefined
  const { url } = await control<{ url: string }>('POST', 'uploads', { data: await readBase64(file) })
  return url
}

export const screenshotInput = (): HTMLInputElement => {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/png,image/jpeg'
  return input
}
