// What a screen asks of a chart (kind, series, categories, size and the few display options the screens use) and
// the Chart.js configuration made of it, kept apart from Chart.js itself so the charting code loads only with
// the screens that draw charts.
import type { ChartConfiguration } from 'chart.js'

export type ChartKind = 'pie' | 'mix'

export interface PieSlice {
  name: string
  data: number
  /** given by the chart when left out */
  color?: string
}

export interface MixSeries {
  name: string
  data: readonly number[]
  /** 'column' (the default) or a line */
  type?: 'column' | 'line'
  /** lines drawn as smooth curves */
  style?: 'curve' | 'straight'
  color?: string
}

export interface ChartSettings {
  kind: ChartKind
  series: readonly PieSlice[] | readonly MixSeries[]
  categories?: readonly string[]
  /** in CSS pixels */
  width: number
  height: number
  legend?: boolean
  /** [top, right, bottom, left] */
  padding?: readonly [number, number, number, number]
  background?: string
  dataLabel?: boolean
  /** x axis grid lines */
  xGrid?: boolean
  /** the y axis itself hidden, its grid lines dashed with this dash length */
  yDashLength?: number
  yHidden?: boolean
  /** column width in pixels */
  columnWidth?: number
  animation?: boolean
}

/** The colours the chart gives series in turn where the screen gives none. */
export const PALETTE = ['#1890ff', '#2fc25b', '#facc14', '#f04864', '#8543e0', '#90ed7d', '#13c2c2', '#fa8c16', '#eb2f96', '#a0d911'] as const
/** Columns without a colour of their own. */
export const COLUMN_COLOR = '#8080b0'

/** The series as drawn: each with the colour it got, for the screens' own legends. */
export function coloured<T extends { color?: string; type?: string }>(series: readonly T[], kind: ChartKind): (T & { color: string })[] {
  let next = 0
  return series.map((s) => {
    if (s.color) return { ...s, color: s.color }
    if (kind === 'mix' && (s.type ?? 'column') === 'column') return { ...s, color: COLUMN_COLOR }
    return { ...s, color: PALETTE[next++ % PALETTE.length] }
  })
}

const ANIMATION_MS = 800

export function chartConfig(s: ChartSettings): ChartConfiguration {
  // a negative padding would push a pie past its canvas edges, where Chart.js does not clip it but the canvas does
  const [top, right, bottom, left] = (s.padding ?? [0, 0, 0, 0]).map((p) => Math.max(0, p))
  const common = {
    responsive: false,
    // the canvas keeps the size the screen gave it; the browser's pixel ratio keeps it sharp
    maintainAspectRatio: false,
    animation: s.animation === false ? (false as const) : { duration: ANIMATION_MS },
    layout: { padding: { top, right, bottom, left } },
    plugins: { legend: { display: s.legend ?? false }, tooltip: { enabled: s.dataLabel ?? false } },
  }
  if (s.kind === 'pie') {
    const slices = coloured(s.series as readonly PieSlice[], 'pie')
    return {
      type: 'pie',
      data: {
        labels: slices.map((x) => x.name),
        datasets: [{ data: slices.map((x) => x.data), backgroundColor: slices.map((x) => x.color), borderColor: s.background ?? '#ffffff', borderWidth: 1 }],
      },
      options: common,
    }
  }
  const series = coloured(s.series as readonly MixSeries[], 'mix')
  return {
    type: 'bar',
    data: {
      labels: [...(s.categories ?? [])],
      datasets: series.map((x) =>
        (x.type ?? 'column') === 'line'
          ? { type: 'line' as const, label: x.name, data: [...x.data], borderColor: x.color, backgroundColor: x.color, tension: x.style === 'curve' ? 0.4 : 0, pointRadius: 2, borderWidth: 2, order: 0 }
          : { type: 'bar' as const, label: x.name, data: [...x.data], backgroundColor: x.color, barThickness: s.columnWidth, order: 1 },
      ),
    },
    options: {
      ...common,
      scales: {
        x: { grid: { display: s.xGrid ?? true }, ticks: { color: '#666666', font: { size: 11 } } },
        y: {
          beginAtZero: true,
          ticks: { display: !s.yHidden },
          border: { display: !s.yHidden, dash: s.yDashLength ? [s.yDashLength, s.yDashLength] : undefined },
          grid: { color: '#e5e5e5', drawTicks: false },
        },
      },
    },
  }
}
