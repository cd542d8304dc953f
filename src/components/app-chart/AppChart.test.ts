// The chart's box: nothing of its own before its figures come (a bare canvas would hold the browser's 300 × 150
// and the screen would jump when the chart takes its size), then the size of the drawing.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppChart from './AppChart.vue'
import { setChartJs } from './load'
import type { ChartSettings } from './settings'

const pie: ChartSettings = { kind: 'pie', series: [{ name: '北京', data: 5 }], width: 120, height: 120 }

afterEach(() => setChartJs())

describe('the chart box', () => {
  it('shows no canvas before its settings, then the canvas at the size of the drawing', async () => {
    const drawn: HTMLCanvasElement[] = []
    setChartJs({
      Chart: class {
        constructor(canvas: HTMLCanvasElement) {
          drawn.push(canvas)
        }
        destroy() {}
      },
      backgroundPlugin: () => ({ id: 'bg' }),
    })
    const w = mount(AppChart, { props: { canvasId: 'ring', settings: null } })
    expect(w.attributes('style')).toBeUndefined()
    expect(w.find('canvas').attributes('style')).toBe('display: none;')

    await w.setProps({ settings: pie })
    await flushPromises()
    expect(w.attributes('style')).toBe('width: 120px; height: 120px;')
    expect(w.find('canvas').attributes('style') ?? '').not.toContain('display: none')
    expect(w.find('canvas').attributes()).toMatchObject({ width: '120', height: '120' })
    expect(drawn).toHaveLength(1)
  })
})
