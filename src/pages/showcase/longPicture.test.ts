import { describe, expect, it } from 'vitest'
import { longPictureProgress } from './longPicture'

describe('the long picture progress line', () => {
  it.each([
    [0, 12, '长图生成中... 已处理图片 0/12（0%）'],
    [5, 12, '长图生成中... 已处理图片 5/12（42%）'],
    [12, 12, '长图生成中... 已处理图片 12/12（100%）'],
    [14, 12, '长图生成中... 已处理图片 12/12（100%）'],
  ])('after %i of %i pictures reads "%s"', (done, total, line) => {
    expect(longPictureProgress(done, total)).toBe(line)
  })
})
