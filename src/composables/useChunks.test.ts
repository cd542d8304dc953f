/*
 * Checks that chunkRows cuts a list into runs and hands back the same run object while its rows
 * are unchanged, and that useChunks with ListChunk turns this into fewer renders. Identity is the
 * point throughout, so the tests compare runs with toBe and count slot calls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListChunk from '@/components/list-chunk/ListChunk.vue'
import { chunkRows, useChunks } from './useChunks'

/**
 * Each call makes new objects, so rows with equal ids from two calls are still different rows to
 * chunkRows.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('runs of rows', () => {
  it.each([
    [0, []],
    [3, [[0, 3]]],
    [4, [[0, 4]]],
    [9, [[0, 4], [4, 4], [8, 1]]],
  ])('%i rows in runs of 4', (n, expected) => {
    expect(chunkRows(rows(n), 4).map((c) => [c.start, c.rows.length])).toEqual(expected)
  })

  it('keeps the runs whose rows are unchanged, and makes new ones for the rest', () => {
    const list = rows(6)
    const before = chunkRows(list, 4)
    // a page appended: the full first run stays, the partial one grows into a new object
    const after = chunkRows([...list, ...rows(4, 6)], 4, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after.map((c) => c.rows.map((r) => r.id))).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]])
    // a refreshed list (other rows at the same places) keeps none
    const fresh = chunkRows(rows(10), 4, after)
    expect(fresh.some((c, i) => c === after[i])).toBe(false)
  })

  it('renders an appended page alone, while a change inside an earlier row still shows', async () => {
    // Records the id at every slot call, so it shows which rows were rendered, not just what the
    // DOM holds.
    const drawn: number[] = []
    const items = ref(rows(4).map((r) => ({ ...r, title: `商品${r.id}` })))
    const List = defineComponent({
      setup() {
        const chunks = useChunks(() => items.value, 2)
        return () =>
          chunks.value.map((chunk) =>
            h(ListChunk, { key: chunk.start, rows: chunk.rows, start: chunk.start, tag: 'ul' }, {
              default: ({ row, index }: { row: { id: number; title: string }; index: number }) => {
                drawn.push(row.id)
                return [h('li', { class: 'row', 'data-index': index }, row.title)]
              },
              // stable, as the template compiler makes a slot that uses nothing but its own props (the lists' slots do)
              $stable: true,
            } as never),
          )
      },
    })
    const w = mount(List)
    expect(drawn).toEqual([0, 1, 2, 3])
    // Emptied after the first render, so that only the ids drawn by the next change remain.
    drawn.length = 0
    items.value = [...items.value, ...rows(2, 4).map((r) => ({ ...r, title: `商品${r.id}` }))]
    await nextTick()
    expect(drawn).toEqual([4, 5])
    expect(w.findAll('.row').map((r) => [r.attributes('data-index'), r.text()])).toEqual([
      ['0', '商品0'], ['1', '商品1'], ['2', '商品2'], ['3', '商品3'], ['4', '商品4'], ['5', '商品5'],
    ])
    expect(w.findAll('ul.list-chunk')).toHaveLength(3)
    drawn.length = 0
    items.value[1].title = '已改名'
    await nextTick()
    // Row 1 shares the run starting at 0 with row 0, so both are drawn again, while the runs at 2
    // and 4 are left alone.
    expect(drawn).toEqual([0, 1])
    expect(w.findAll('.row')[1].text()).toBe('已改名')
  })
})
