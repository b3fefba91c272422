/*
 * Checks that the headers prepared for the request log hide the Authorization value and keep the
 * content type. The whole result is searched as text, so the token would be found under any key.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { maskedHeaders } from '@/core/httpLog'

describe('the request log', () => {
  it('should never print the token', () => {
    const headers = new AxiosHeaders({ Authorization: 'secret-token', 'Content-Type': 'application/json' })
    const logged = JSON.stringify(maskedHeaders({ headers } as InternalAxiosRequestConfig))
    expect(logged).not.toContain('secret-token')
    expect(logged).toContain('application/json')
  })
})
