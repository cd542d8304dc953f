// Chart.js with only the parts the app draws (pies, columns, lines on category and value axes), and a white
// ground under a chart that asks for one. Loaded on demand by the chart component.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PieController,
  PointElement,
  Tooltip,
  type Plugin,
} from 'chart.js'

Chart.register(PieController, ArcElement, BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip)

/** Fills the canvas with `background` before the chart draws, so an exported or blended canvas is not transparent. */
export function backgroundPlugin(color: string): Plugin {
  return {
    id: 'orbBackground',
    beforeDraw(chart) {
      const { ctx, width, height } = chart
      ctx.save()
      ctx.fillStyle = color
      ctx.fillRect(0, 0, width, height)
      ctx.restore()
    },
  }
}

export { Chart }
