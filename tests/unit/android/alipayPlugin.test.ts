// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { paymentOutcome } from '@/features/payment/alipayPayment'
import { APP_MAIN, descendants, parseJava, text } from './androidProject'

const FILE = join(APP_MAIN, 'java/com/tarvelsby/zmlo/alipay/AlipayPlugin.java')

describe('the Alipay plugin', () => {
  // text joins tokens without the whitespace between them, so public void pay( is searched for as
  // publicvoidpay( in the tests below.
  const methods = descendants(parseJava(FILE), 'methodDeclaration').map(text)
  const worker = methods.find((method) => method.includes('payOrUnknown(Activity'))

  // An Error thrown on the worker thread (a missing or broken SDK) would end the app.
  it('should catch every Throwable of the payment call on its worker', () => {
    expect(worker).toBeDefined()
    expect(worker).toMatch(/catch\(Throwable\w+\)/)
    expect(methods.find((method) => method.startsWith('@PluginMethodpublicvoidpay('))).toContain('payments.execute(()->call.resolve(payOrUnknown(')
  })

  it('should resolve a failed call with a status the app reads as unknown', () => {
    // This reads the raw source, where the spaces around the equals sign are still present. The
    // digits between the quotes are captured; without a match the status is undefined and the next
    // check fails.
    const status = /UNKNOWN_STATUS = "(\d+)"/.exec(readFileSync(FILE, 'utf8'))?.[1]
    expect(status).toBeDefined()
    expect(paymentOutcome(status!)).toBe('pending')
  })
})
