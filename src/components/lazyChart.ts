import { onBeforeUnmount, type Ref } from 'vue'
import type uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { themeColour } from '@/common/themeColour'

/** An axis's labels, grid and ticks in the theme's colours: uPlot's own are black, unreadable on a dark card. */
export function chartAxisColours(): Pick<uPlot.Axis, 'stroke' | 'grid' | 'ticks'> {
  return { stroke: themeColour('--lq-text-secondary'), grid: { stroke: themeColour('--lq-line') }, ticks: { stroke: themeColour('--lq-line') } }
}

/**
 * A chart drawn by uPlot into `host`. The library loads with the first chart,
 * so the screens that hold one open light; a new drawing replaces the one
 * before, and the chart goes with the component.
 */
export function useLazyChart(host: Ref<HTMLElement | undefined>) {
  let chart: uPlot | undefined
  let unmounted = false
  onBeforeUnmount(() => {
    unmounted = true
    chart?.destroy()
    chart = undefined
  })
  return async (build: (UPlot: typeof uPlot, element: HTMLElement) => uPlot): Promise<void> => {
    const { default: UPlot } = await import('uplot')
    const element = host.value
    if (!element || unmounted) return
    chart?.destroy()
    chart = build(UPlot, element)
  }
}
