// Where the chart component gets Chart.js from: its own chunk, fetched on the first drawing. Tests put a recorder
// in its place, since the test browser has no canvas drawing.
import type { Chart, ChartConfiguration, Plugin } from 'chart.js'

export interface ChartJs {
  Chart: new (canvas: HTMLCanvasElement, config: ChartConfiguration) => Pick<Chart, 'destroy'>
  backgroundPlugin: (color: string) => Plugin
}

const fromChunk = (): Promise<ChartJs> => import('./chartjs') as Promise<ChartJs>
let loader: () => Promise<ChartJs> = fromChunk

export const loadChartJs = (): Promise<ChartJs> => loader()

/** Replaces Chart.js (tests only); no argument puts it back. */
export function setChartJs(stand?: ChartJs): void {
  loader = stand ? () => Promise.resolve(stand) : fromChunk
}
