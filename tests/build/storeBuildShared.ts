import { resolve } from 'node:path'

/**
 * The store build `npm test` made for this run (`ZEMLO_STORE_BUILD`, a production build with its manifest), read by
 * the checks that look at one; null when a check runs on its own and makes its own.
 */
export const SHARED_STORE_BUILD: string | null = process.env.ZEMLO_STORE_BUILD ? resolve(process.env.ZEMLO_STORE_BUILD) : null
