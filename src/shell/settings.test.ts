/*
 * Pins which base addresses `checkBaseApi` lets through, with a throw as its only sign of refusal,
 * and how `resolveBaseApi` turns the setting into an absolute address.
 */
import { describe, expect, it } from 'vitest'
import { checkBaseApi, resolveBaseApi } from './settings'

describe('base address setting', () => {
  it.each([
    'api/public/',
    '/api/public/',
    'https://desa.example/api/public/',
    'http://localhost:8080/api/public/',
    'http://127.0.0.1/api/public/',
  ])('accepts %s', (value) => expect(() => checkBaseApi(value)).not.toThrow())

  // A private network address is refused like a public one: over http only the exact names in
  // `LOCAL_HOSTS` pass. The ftp case shows that a local host does not excuse another scheme.
  it.each([
    'http://desa.example/api/public/',
    'http://192.168.1.5:8080/api/public/',
    'ftp://localhost/api/public/',
  ])('refuses %s, which would send the token in the clear', (value) =>
    expect(() => checkBaseApi(value)).toThrow(/https/),
  )

  it('resolves the relative default against the page, so it follows the page origin', () => {
    expect(resolveBaseApi('api/public/', 'http://192.168.1.5:8080/')).toBe(
      'http://192.168.1.5:8080/api/public/',
    )
    expect(resolveBaseApi('https://desa.example/api/public/', 'http://localhost/')).toBe(
      'https://desa.example/api/public/',
    )
  })
})
