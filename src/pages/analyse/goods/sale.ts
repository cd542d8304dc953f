// Rules of the sales analytics: the period tabs (a highlight only), the query of the ranking table, and the two
// pies over the fixed five-slice series (no operation supplies sales by period or region).
import type { ChartSettings, PieSlice } from '@/components/app-chart/settings'

export const dateList = ['今日', '7天', '月', '半年', '年'] as const

export const rankingQuery = () => ({ productPush: 'Y' as const, pageNum: 1, pageSize: 10 })

export const SAMPLE_SERIES: readonly PieSlice[] = [
  { name: '北京', data: 50 },
  { name: '上海', data: 30 },
  { name: '宁夏', data: 20 },
  { name: '海南', data: 18 },
  { name: '深圳', data: 8 },
]

export function salePieSettings(size: number): ChartSettings {
  return {
    kind: 'pie',
    series: SAMPLE_SERIES.map((s) => ({ ...s })),
    width: size,
    height: size,
    legend: false,
    background: '#ffffff',
    dataLabel: false,
    animation: true,
  }
}
