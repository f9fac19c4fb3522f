import { describe, expect, it } from 'vitest'
import { visibleText } from './visibleText'

describe('visibleText', () => {
  it.each([
    ['周明远', '周明远'],
    ['周\u202e远明', '周[U+202E]远明'],
    ['a\u2066b\u2069c\u200fd', 'a[U+2066]b[U+2069]c[U+200F]d'],
    ['tab\there, line\nend\u0000', 'tab[U+0009]here, line[U+000A]end[U+0000]'],
    ['\u0085\u2028\u061c', '[U+0085][U+2028][U+061C]'],
    // Letters of any direction and the joiners of real names stay as they are.
    ['محمد', 'محمد'],
    ['דוד', 'דוד'],
    ['阿依古丽·买买提', '阿依古丽·买买提'],
    ['میر\u200cزاده', 'میر\u200cزاده'],
  ])('%j is drawn as %j', (name, shown) => {
    expect(visibleText(name)).toBe(shown)
  })
})
