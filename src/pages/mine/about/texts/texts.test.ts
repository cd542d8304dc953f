// The two legal texts: their titles, sections in order with their paragraph counts, and plain text only.
import { describe, expect, it } from 'vitest'
import { paragraphCount, type LegalDocument } from '@/components/legal-text/types'
import { agreement } from './agreement'
import { privacy } from './privacy'

/**
 * Flattens a document in reading order: title, opening, then each heading with its paragraphs and
 * their sub-items. The opening and the items are optional and count as empty when absent.
 */
const allTexts = (doc: LegalDocument): string[] => [
  doc.title,
  ...(doc.opening ?? []).map((p) => p.text),
  ...doc.sections.flatMap((s) => [s.heading, ...s.paragraphs.flatMap((p) => [p.text, ...(p.items ?? [])])]),
]

// The total is the sum of the section counts plus the opening: 3+5+6+0+3+2+3 is 22, and one
// opening paragraph makes 23. Adding or removing a paragraph means changing both numbers.
describe.each([
  ['the user agreement', agreement, '“ORBELUNA”服务协议通用条款', 'clause', 0, [4, 1, 32, 11, 6, 10, 3], 67],
  ['the privacy policy', privacy, 'ORBELUNA隐私政策', 'letter', 1, [3, 5, 6, 0, 3, 2, 3], 23],
] as const)('%s', (_n, doc, title, numbering, opening, perSection, total) => {
  it('has its title, numbering, sections and paragraph counts', () => {
    expect([doc.title, doc.numbering, doc.opening?.length ?? 0]).toEqual([title, numbering, opening])
    expect(doc.sections.map((s) => s.paragraphs.length)).toEqual(perSection)
    expect(paragraphCount(doc)).toBe(total)
  })

  it('is plain text: no markup, no empty entries, no numbers written into the texts', () => {
    for (const t of allTexts(doc)) {
      expect(t.trim()).not.toBe('')
      expect(t).not.toMatch(/<[a-z/]/i)
    }
    for (const s of doc.sections) {
      // Only the start of a text is checked: "一、" or "1." for headings, "1.1" or "(a)" for
      // paragraphs. Numbers inside a sentence pass.
      expect(s.heading).not.toMatch(/^([一二三四五六七八九十]、|\d+\.)/)
      for (const p of s.paragraphs) expect(p.text).not.toMatch(/^(\d+\.\d+|\([a-z]\))/)
    }
  })

  it('names the app by its product name', () => {
    // Counts the entries that contain the name, not its occurrences, so at least five entries must
    // have it.
    expect(allTexts(doc).filter((t) => t.includes('ORBELUNA')).length).toBeGreaterThan(4)
  })
})

it('the agreement has enumerated sub-items', () => {
  expect(agreement.sections.flatMap((s) => s.paragraphs).filter((p) => p.items?.length).length).toBeGreaterThan(0)
})

it('the privacy policy says all of section 4 in its heading', () => {
  // Index 3 is the section with zero paragraphs in the table above, so its heading must carry the
  // whole statement.
  expect(privacy.sections[3].heading).toMatch(/储存.*境外/)
})
