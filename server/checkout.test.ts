// Checkout rules on their own: which coupons fit which goods, and a submit racing a second process on one file.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderBody } from '../contract/order.ts'
import { couponApplies, submitOrder } from './checkout.ts'
import { migrate, repoRoot } from './db.ts'
import { ApiError } from './envelope.ts'

describe('couponApplies', () => {
  // The set has the form submitOrder builds: the id of the line and that of its listed product. A
  // coupon naming either one therefore matches. An empty list fits nothing for PRODUCT and
  // excludes nothing for INVERT_PRODUCT, and an unknown type never applies.
  const order = new Set(['7', '1007'])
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

  it('waits for the other writer and then reads what it left, instead of selling from an old read', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orbeluna-checkout-'))
    const file = join(dir, 'shop.db')
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    // The other process holds the lock for about 400 ms, well inside these 5000 ms, so the submit
    // waits for it instead of failing as busy.
    db.pragma('busy_timeout = 5000')
    migrate(db)
    db.exec(`INSERT INTO levels (id, level_name) VALUES (0, '普通会员');
      INSERT INTO members (id, mobile, username, created_at) VALUES (1, '13700000001', '13700000001', 0);
      INSERT INTO categories (id, name) VALUES (1, '测试');
      INSERT INTO products (pid, cid, product_title, price, market_price, img_show, stock, created_at) VALUES (1, 1, '最后一件', 10, 20, '[]', 1, 0);`)

    // the other process takes the write lock, sells the last unit, and commits a moment later
    const other = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
         db.exec('BEGIN IMMEDIATE'); db.exec('UPDATE products SET stock = 0 WHERE pid = 1');
         process.stdout.write('locked\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT'); db.close();`,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    // The submit may start only once the other process has the lock; started earlier, it could
    // sell the unit itself and the test would show nothing.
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
      // This call is synchronous and blocks here until the lock is free. Its immediate transaction
      // takes the write lock before the first read, so priceLines sees the stock as committed by
      // the other process.
      submitOrder(db, { member: 1, body, now: 1, payWindowMs: 60_000 })
    } catch (err) {
      refusal = err
    }
    // Listening this late misses nothing: the event loop has not run since the lock was reported,
    // so an exit in the meantime is still to be delivered.
    await new Promise((resolve) => other.on('exit', resolve))
    // a read before the lock would have sold the unit again or failed on the stale read; waiting refuses cleanly
    expect(refusal).toBeInstanceOf(ApiError)
    // One unit is wanted and the stock read is 0, so priceLines picks the sold-out message. A
    // stock of 1 or more would have given the message with the largest amount that can be bought.
    expect((refusal as ApiError).message).toBe('最后一件已售罄')
    // The refusal is thrown inside the transaction, which rolls back, so no order may remain.
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
    db.close()
  })
})
