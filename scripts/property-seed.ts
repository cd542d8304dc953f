// Property tests (*.fuzz.test.ts) draw their cases from one seed, so every run checks the same cases: a fixed seed
// by default, FC_SEED=<number> to replay another, FC_SEED=random for a new draw. A failure names its seed and path.
import fc from 'fast-check'

const DEFAULT_SEED = 20261224

export function propertySeed(asked: string | undefined, draw: () => number = () => (Math.random() * 2 ** 32) | 0): number {
  const text = (asked ?? '').trim()
  if (text === '') return DEFAULT_SEED
  if (text === 'random') return draw()
  const seed = Number(text)
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be a whole number or "random", not "${text}"`)
  return seed | 0
}

// each test file draws its own with FC_SEED=random; the failure message tells the seed to replay it with
const seed = propertySeed(process.env.FC_SEED)
fc.configureGlobal({ seed })
