import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memoryUi, setUiDriver } from '@/platform/ui'

const api = vi.hoisted(() => ({ getCategoryList: vi.fn() }))
const nav = vi.hoisted(() => ({ loads: [] as (() => void)[], navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', async (actual) => ({ ...(await actual<typeof import('@/api')>()), productService: api }))
vi.mock('@/platform/navigation', () => ({ onLoad: (fn: () => void) => nav.loads.push(fn), navigateTo: nav.navigateTo, getCurrentPages: () => [] }))

import Category from './category.vue'
import { resultOf, type Reply } from '../../results.testing'

let ui: ReturnType<typeof memoryUi>
const tree = [
  { id: 1, classify: '护肤', img: '/category/banner-1.png', classifyList: [{ cid: 12, classify: '精华', img: '/category/c12.png' }, { cid: 11, classify: '洁面', img: '/category/c11.png' }] },
  { id: 3, classify: '香氛', img: '', classifyList: [{ cid: 31, classify: '女士香水', img: '/category/c31.png' }] },
]

async function open(reply: Reply | Error) {
  api.getCategoryList.mockResolvedValue(resultOf(reply))
  const w = mount(Category)
  nav.loads.forEach((fn) => fn())
  await flushPromises()
  return w
}

beforeEach(() => {
  ui = memoryUi()
  setUiDriver(ui)
  nav.loads.length = 0
  nav.navigateTo.mockClear()
})

describe('category tab', () => {
  it('shows the first category with its banner; a failed sub-category picture alone turns into the error picture', async () => {
    const w = await open({ code: 1, msg: '', data: { calssifyTree: tree } })
    expect(w.findAll('.cate__top').map((b) => b.text())).toEqual(['护肤', '香氛'])
    expect(w.find('.cate__banner img').attributes('src')).toBe('/img/category/banner-1.png')
    const pics = w.findAll('.cate__pic img')
    await pics[0].trigger('error')
    expect(w.findAll('.cate__pic img').map((i) => i.attributes('src'))).toEqual(['/static/images/errorImage.jpg', '/img/category/c11.png'])
    expect(w.find('.cate__banner img').attributes('src')).toBe('/img/category/banner-1.png')
  })

  it('a category without a banner shows only its grid; a sub-category opens the goods list with its cid', async () => {
    const w = await open({ code: 1, msg: '', data: { calssifyTree: tree } })
    await w.findAll('.cate__top')[1].trigger('click')
    expect(w.find('.cate__banner').exists()).toBe(false)
    expect(w.findAll('.cate__name').map((n) => n.text())).toEqual(['女士香水'])
    await w.find('.cate__sub').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/goods/list/list?cid=31')
    await w.find('.cate__search').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/list/list')
  })

  it.each([
    ['an empty tree shows empty columns and no error', { code: 1, msg: '', data: { calssifyTree: [] } }, []],
    ['a refusal shows its msg', { code: 0, msg: '分类维护中', data: null }, ['分类维护中']],
    ['a failure without a body', new Error('offline'), ['网络异常，请重试']],
  ])('%s', async (_n, reply, toasts) => {
    const w = await open(reply)
    expect(w.findAll('.cate__top')).toHaveLength(0)
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
  })
})
