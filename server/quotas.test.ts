/*
 * Checks how `quotasFromSettings` turns setting texts into quotas, with a plain object standing in
 * for the environment as its lookup.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_QUOTAS, quotasFromSettings } from './quotas.ts'

describe('write quota settings', () => {
  const read = (set: Record<string, string>) => quotasFromSettings((k) => set[k])

  it('take whole numbers, the byte quotas in megabytes, and fall back to the defaults', () => {
    expect(read({})).toEqual(DEFAULT_QUOTAS)
    expect(read({ VELMARO_UPLOAD_MB_PER_DAY: '3', VELMARO_UPLOADS_PER_DAY: ' 7 ', VELMARO_BOX_CODES_PER_MEMBER_HOUR: '' })).toMatchObject({
      uploadBytesPerDay: 3 * 1024 * 1024,
      uploadsPerDay: 7,
      boxCodesPerMember: DEFAULT_QUOTAS.boxCodesPerMember,
    })
  })

  // "1e3" is refused although `Number` would read it as 1000, because only digits pass; the error
  // must name the setting.
  it.each(['0', '-1', '2.5', 'ten', '1e3'])('refuse %j', (value) => {
    expect(() => read({ VELMARO_DEMANDS_PER_MEMBER_HOUR: value })).toThrow('VELMARO_DEMANDS_PER_MEMBER_HOUR')
  })
})
