import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { VirtualList, visibleWindow } from '.'

describe('the rows in view', () => {
  it.each([
    // scrollTop, viewport, row, count, overscan → start, end
    [0, 500, 50, 20000, 0, 0, 10],
    [0, 500, 50, 20000, 5, 0, 15],
    [1025, 500, 50, 20000, 5, 15, 36],
    [50 * 19990, 500, 50, 20000, 5, 19985, 20000],
    [0, 500, 50, 3, 5, 0, 3],
    [-120, 500, 50, 100, 0, 0, 10],
    [10_000_000, 500, 50, 100, 2, 97, 100],
    [0, 0, 50, 100, 0, 0, 1],
    [0, 500, 50, 0, 5, 0, 0],
    [0, 500, 0, 100, 5, 0, 0],
  ])('at %d in %d px of %d px rows (%d rows, %d overscan) draws rows %d to %d', (scrollTop, viewport, row, count, overscan, start, end) => {
    expect(visibleWindow(scrollTop, viewport, row, count, overscan)).toEqual({ start, end })
  })
})

const items = Array.from({ length: 20000 }, (_, i) => ({ id: `p${i}`, name: `第${i}抽` }))
const mountList = () =>
  mount(VirtualList<(typeof items)[number]>, {
    props: { items, itemKey: (item) => item.id, rowHeight: 'calc(100 * var(--rpx))', label: '祈愿明细', overscan: 2 },
    slots: { default: ({ item }: { item: (typeof items)[number] }) => h('span', { class: 'name' }, item.name) },
    attachTo: document.body,
  })

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('VirtualList', () => {
  it('shows the first rows before any layout, so the list is never blank', () => {
    const wrapper = mountList()
    const names = wrapper.findAll('.name').map((n) => n.text())
    expect(names[0]).toBe('第0抽')
    expect(names.length).toBeLessThan(100)
    expect(wrapper.find('[role="list"]').attributes('aria-label')).toBe('祈愿明细')
  })

  it('once laid out keeps only the rows in view in the page, placed where they scroll to', async () => {
    // happy-dom lays nothing out: rows are 50 px, the viewport 400 px
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect({ width: 1, height: 50 }))
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400)
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0)
      return 1
    })
    const wrapper = mountList()
    await flushPromises()
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(Array.from({ length: 10 }, (_, i) => `第${i}抽`))
    expect(wrapper.find('.virtual-list__space').attributes('style')).toContain(`height: ${20000 * 50}px`)

    const viewport = wrapper.find('[role="list"]')
    ;(viewport.element as HTMLElement).scrollTop = 50 * 12345
    await viewport.trigger('scroll')
    const rows = wrapper.findAll('[role="listitem"]')
    expect(rows.map((r) => r.text())).toEqual(Array.from({ length: 12 }, (_, i) => `第${12343 + i}抽`))
    expect(rows[0]?.attributes('style')).toContain(`translateY(${12343 * 50}px)`)
  })

  it('goes back to the top when it is given another list', async () => {
    const wrapper = mountList()
    const viewport = wrapper.find('[role="list"]').element as HTMLElement
    viewport.scrollTop = 300
    await wrapper.setProps({ items: items.slice(5) })
    expect(viewport.scrollTop).toBe(0)
    expect(wrapper.find('.name').text()).toBe('第5抽')
  })
})
