// The Chart.js configuration made of a screen's chart settings, and the colours handed back for the legends.
import { describe, expect, it } from 'vitest'
import { COLUMN_COLOR, PALETTE, chartConfig, coloured, type ChartSettings } from './settings'

/**
 * The middle slice brings its own colour between two without one, and the negative paddings are
 * there to be raised to 0.
 */
const pie: ChartSettings = {
  kind: 'pie',
  series: [{ name: '北京', data: 50 }, { name: '上海', data: 30, color: '#123456' }, { name: '宁夏', data: 20 }],
  width: 200,
  height: 200,
  padding: [-10, -10, -10, -10],
  background: '#ffffff',
  animation: true,
}
/**
 * The column has no colour, one line has its own, and the last line has neither colour nor style,
 * so the three ways of colouring and both tensions are met.
 */
const mix: ChartSettings = {
  kind: 'mix',
  series: [
    { name: '人数', type: 'column', data: [3, 4] },
    { name: '增长曲线', type: 'line', style: 'curve', color: '#1890ff', data: [1, 2] },
    { name: '直线', type: 'line', data: [0, 1] },
  ],
  categories: ['12/01', '12/02'],
  width: 300,
  height: 160,
  xGrid: false,
  yHidden: true,
  yDashLength: 8,
  columnWidth: 10,
  animation: false,
}

describe('colours', () => {
  // The palette counter moves only when a palette colour is handed out. 上海 keeps its own, so 宁夏
  // gets PALETTE[1] rather than PALETTE[2]; the column colour does not move the counter either, so
  // 直线 still gets PALETTE[0].
  it.each([
    ['pie: the palette in turn, a given colour kept and skipped by the palette', pie, [PALETTE[0], '#123456', PALETTE[1]]],
    ['mix: columns in the column colour, lines their own or the palette', mix, [COLUMN_COLOR, '#1890ff', PALETTE[0]]],
  ] as const)('%s', (_n, settings, colours) => {
    expect(coloured<{ color?: string; type?: string }>(settings.series, settings.kind).map((s) => s.color)).toEqual(colours)
  })
})

describe('chartConfig', () => {
  it('a pie: one dataset of the values with their colours, labels the names, no legend or tooltips, padding at least 0', () => {
    const c = chartConfig(pie)
    expect(c.type).toBe('pie')
    expect(c.data.labels).toEqual(['北京', '上海', '宁夏'])
    // toMatchObject compares only the properties named here, so border colours and widths are left
    // open.
    expect(c.data.datasets).toMatchObject([{ data: [50, 30, 20], backgroundColor: [PALETTE[0], '#123456', PALETTE[1]] }])
    expect(c.options).toMatchObject({
      responsive: false,
      animation: { duration: 800 },
      layout: { padding: { top: 0, right: 0, bottom: 0, left: 0 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    })
  })

  it('a mix: columns of the given width behind curved or straight lines, no x grid, the y axis hidden with dashed lines', () => {
    const c = chartConfig(mix)
    // The chart as a whole is a bar chart; each dataset names its own type, which is how Chart.js
    // mixes columns and lines.
    expect(c.type).toBe('bar')
    expect(c.data.labels).toEqual(['12/01', '12/02'])
    expect(c.data.datasets).toMatchObject([
      { type: 'bar', label: '人数', data: [3, 4], backgroundColor: COLUMN_COLOR, barThickness: 10 },
      { type: 'line', label: '增长曲线', data: [1, 2], borderColor: '#1890ff', tension: 0.4 },
      { type: 'line', label: '直线', tension: 0 },
    ])
    // yHidden takes away the tick labels and the axis line but not the grid lines, whose dash of 8
    // becomes [8, 8] for dash and gap.
    expect(c.options).toMatchObject({
      animation: false,
      scales: { x: { grid: { display: false } }, y: { ticks: { display: false }, border: { display: false, dash: [8, 8] } } },
    })
  })

  it('empty series draw empty charts', () => {
    // A pie always has its one dataset, here with no values, while a mix has one dataset per
    // series and so none.
    expect(chartConfig({ ...pie, series: [] }).data).toMatchObject({ labels: [], datasets: [{ data: [] }] })
    expect(chartConfig({ ...mix, series: [] }).data.datasets).toEqual([])
  })
})
