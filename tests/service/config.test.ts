/*
 * Checks the prices and version details the service gives the app, and the control endpoint that
 * changes them. Changes are merged into what is set, and the app's endpoints then answer the
 * values as they are, without converting them. The update package is fetched from the address the
 * configuration names.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers.ts'

const service = useService()

describe('configuration', () => {
  it('should answer the default prices and version', async () => {
    expect((await service().api('letter/getConfigNm')).body.data).toEqual({ price: 0.99, count: 35, rgPrice: 19.9 })
    const { body } = await service().api('letter/getConfig', {})
    expect(body.data).toEqual({
      version: '1.0.0',
      versionDownLoad: `${service().url}/__files/zmlo_update.apk`,
      versionDownLoadTip: expect.any(String),
    })
  })

  it('should answer any value the control API sets, even of the wrong type, and drop a key set to null', async () => {
    const { body: all } = await service().control('POST', 'config', { price: '1.5', count: null, rgPrice: 'abc', version: 2 })
    expect(all).toMatchObject({ price: '1.5', rgPrice: 'abc', version: 2 })
    expect(all).not.toHaveProperty('count')
    // The dropped count stays absent; its default of 35 does not come back. The price stays the
    // text 1.5.
    expect((await service().api('letter/getConfigNm')).body.data).toEqual({ price: '1.5', rgPrice: 'abc' })

    await service().control('POST', 'config', { versionDownLoad: null, versionDownLoadTip: { text: '新' } })
    // Version 2 is left from the first change, as a change touches only the keys it names.
    expect((await service().api('letter/getConfig', {})).body.data).toEqual({ version: 2, versionDownLoadTip: { text: '新' } })
  })

  // An unknown key is refused by name. An array is refused as a whole, before its content matters.
  it.each([
    [{ packages: [] }, '未知的配置项：packages'],
    [['price'], '请求参数格式错误'],
  ])('should refuse the configuration %j', async (body, msg) => {
    const answer = await service().control('POST', 'config', body)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('should serve the update package named in the configuration, with its length', async () => {
    const { body } = await service().api<{ versionDownLoad: string }>('letter/getConfig', {})
    // Follows the configured address, so a wrong address fails here as well as a missing file.
    const answer = await fetch(body.data.versionDownLoad)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const bytes = Buffer.from(await answer.arrayBuffer())
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length)
    expect(bytes.length).toBeGreaterThan(100_000)
    // An APK is a ZIP archive, and these four bytes open one.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
  })
})
