import { describe, expect, it } from 'vitest'
import { viewableWebAddress } from './webAddress'

describe('viewableWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['/help/tutorial.html', 'https://app.test/help/tutorial.html'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['http://[bad', ''],
  ])('%s → %s', (address, shown) => {
    expect(viewableWebAddress(address, 'https://app.test/pages/webview/index')).toBe(shown)
  })
})
