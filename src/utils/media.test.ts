/*
 * Passes both address and host to mediaUrl, so the configured host plays no part, and checks the
 * joined, unchanged or empty result.
 */
import { describe, expect, it } from 'vitest'
import { mediaUrl } from './media'

describe('mediaUrl', () => {
  // Slashes are trimmed on both sides and one is put back: the host '/' shrinks to '', and
  // 'uploads/a.mp4' becomes '/uploads/a.mp4'.
  it.each([
    ['uploads/a.mp4', '/', '/uploads/a.mp4'],
    ['/uploads/a.mp4', '/', '/uploads/a.mp4'],
    ['media/v.mp4', 'https://cdn.test/', 'https://cdn.test/media/v.mp4'],
    ['/media/v.mp4', 'https://cdn.test', 'https://cdn.test/media/v.mp4'],
    ['https://other.test/v.mp4', 'https://cdn.test/', 'https://other.test/v.mp4'],
    ['//other.test/v.mp4', '/', '//other.test/v.mp4'],
    ['javascript:alert(1)', '/', ''],
    ['data:video/mp4;base64,AAAA', '/', ''],
    ['', '/', ''],
    [null, '/', ''],
  ])('%j on %j plays %j', (address, host, played) => {
    expect(mediaUrl(address, host)).toBe(played)
  })
})
