// Checkout rules on their own: which coupons fit which goods, and a submit racing a second process on one file
// (for the last unit, and for the member's last allowed unpaid order).
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderBody } from '../contract/order.ts'
import { couponApplies, holdLimits, HOLD_MSG, submitOrder } from './checkout.ts'
import { migrate, repoRoot } from './db.ts'
import { ApiError } from './envelope.ts'
import { defaultSettings } from './settings.ts'

/**
 * The three limits come from the default settings; the race below overrides only the unpaid-order
 * limit.
 */
const limits = holdLimits(defaultSettings)

describe('couponApplies', () => {
  // Holds both the size's id and its listed product's id, as strings, the way submitOrder builds
  // the set; couponApplies turns the coupon's ids into strings too, so numbers here would never
  // match.
  const order = new Set(['7', '1007'])
  // An empty list matches nothing, so it rejects PRODUCT but accepts INVERT_PRODUCT, and an
  // unknown type falls through to false.
  it.each([
    ['UNLIMITED', [], true],
    ['PRODUCT', ['7'], true],
    ['PRODUCT', ['1007'], true],
    ['PRODUCT', ['8'], false],
    ['PRODUCT', [], false],
    ['INVERT_PRODUCT', [], true],
    ['INVERT_PRODUCT', ['8'], true],
    ['INVERT_PRODUCT', ['7'], false],
    ['SOMETHING_ELSE', [], false],
  ])('%s %j on the goods 7 (size 1007): %s', (type, ids, applies) => {
    expect(couponApplies({ type, product_ids: JSON.stringify(ids) }, order)).toBe(applies)
  })
})

describe('a submit beside another process', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // what the other process writes under its write lock, and what the submit then must answer
  it.each([
    ['sells the last unit', 'UPDATE products SET stock = 0 WHERE pid = 1', '最后一件已售罄', { orders: 0, stock: 0 }],
    [
      'places the member\'s one allowed unpaid order',
      "INSERT INTO orders (member_id, status, consignee, phone_no, address, goods_cents, freight_cents, pay_cents, created_at, expires_at) VALUES (1, 1, '林月', '13912345678', '南京西路1号', 1000, 0, 1000, 0, 9999999999999)",
      HOLD_MSG.unpaid(1),
      { orders: 1, stock: 1 },
    ],
  ])('waits while the other %s and then reads what it left, instead of holding stock from an old read', async (_, write, msg, left) => {
    // Two processes must open the same database, which needs a real file; an in-memory one would
    // belong to this connection alone.
    dir = mkdtempSync(join(tmpdir(), 'orbeluna-checkout-'))
    const file = join(dir, 'shop.db')
    const db = new Database(file)
    // Under WAL a reader is not blocked by the writer and sees the last commit, so a read made too
    // early would still find one unit in stock.
    db.pragma('journal_mode = WAL')
    // Must outlast the 400 ms the other process keeps its lock, or the submit would fail as busy
    // instead of waiting.
    db.pragma('busy_timeout = 5000')
    migrate(db)
    db.exec(`INSERT INTO levels (id, level_name) VALUES (0, '普通会员');
      INSERT INTO members (id, mobile, username, created_at) VALUES (1, '13700000001', '13700000001', 0);
      INSERT INTO categories (id, name) VALUES (1, '测试');
      INSERT INTO products (pid, cid, product_title, price, market_price, img_show, stock, created_at) VALUES (1, 1, '最后一件', 10, 20, '[]', 1, 0);`)

    // the other process takes the write lock, writes, and commits a moment later
    const other = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
         db.exec('BEGIN IMMEDIATE'); db.exec(${JSON.stringify(write)});
         process.stdout.write('locked\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT'); db.close();`,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    // The word is printed after the write but before the commit, so the submit surely starts while
    // the lock is held.
    await new Promise<void>((resolve) => other.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve()))

    const body = {
      orderStatus: 1,
      address: '上海市 南京西路1号',
      areaCode: '',
      consignee: '林月',
      phoneNo: '13912345678',
      freight: 0,
      originalPrice: 10,
      deduction: 0,
      subOrdersList: [{ pid: 1, productAmount: 1, standards: '', productName: '最后一件', unitPrice: 10 }],
    } as OrderBody
    let refusal: unknown
    try {
      // This call blocks the event loop while it waits, which is why the rival has to be a
      // separate process.
      submitOrder(db, { member: 1, body, now: 1, payWindowMs: 60_000, limits: { ...limits, unpaidOrdersPerMember: 1 } })
    } catch (err) {
      refusal = err
    }
    // The exit event cannot be missed, because no event loop turn passes between the blocking
    // submit and this listener.
    await new Promise((resolve) => other.on('exit', resolve))
    // a read before the lock would have held the unit on the stale read; waiting refuses cleanly
    expect(refusal).toBeInstanceOf(ApiError)
    // The sold-out text comes from priceLines reading stock 0; a stale read failing later at
    // takeStock would say 库存不足 instead.
    expect((refusal as ApiError).message).toBe(msg)
    // In the second case the unit is taken before the unpaid count refuses (1 open >= limit 1), so
    // stock 1 shows the rollback.
    expect({
      orders: (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
      stock: (db.prepare('SELECT stock FROM products WHERE pid = 1').get() as { stock: number }).stock,
    }).toEqual(left)
    db.close()
  })
})
