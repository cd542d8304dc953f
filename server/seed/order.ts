// Checkout demo data: the gold-coin balances of the demo accounts (a new member has none).
import type { SeedContext } from './seed.ts'

/** Gold coins (yuan) per demo account; 13800000001's covers a whole order of 100 and more. */
export const seedCoins: Readonly<Record<string, number>> = {
  '13800000000': 30,
  '13800000001': 150,
  '13800000002': 88.8,
  '13800000003': 520,
  '13800000004': 1288,
}

export function seedOrder({ db }: SeedContext): void {
  const set = db.prepare('UPDATE members SET coin_cents = ? WHERE mobile = ?')
  for (const [mobile, coins] of Object.entries(seedCoins)) set.run(Math.round(coins * 100), mobile)
}
