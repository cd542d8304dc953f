// A legal text as data: a title, an optional opening, and numbered sections of paragraphs, some with enumerated
// sub-items. The numbers are not part of the texts; the component writes them from the document's numbering.

export interface LegalParagraph {
  text: string
  /** enumerated sub-items, shown "(1)", "(2)", … under the paragraph */
  items?: readonly string[]
}

export interface LegalSection {
  heading: string
  paragraphs: readonly LegalParagraph[]
}

/**
 * 'clause': sections 一、二、…, paragraphs 1.1, 1.2, … within their section;
 * 'letter': sections 1. 2. …, paragraphs (a), (b), … within their section.
 */
export type LegalNumbering = 'clause' | 'letter'

export interface LegalDocument {
  title: string
  numbering: LegalNumbering
  /** paragraphs before the first section, without numbers */
  opening?: readonly LegalParagraph[]
  sections: readonly LegalSection[]
}

const CHINESE = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The number written before a section heading (0-based index). */
export function sectionNumber(numbering: LegalNumbering, section: number): string {
  if (numbering === 'letter') return `${section + 1}.`
  return `${CHINESE[section] ?? String(section + 1)}、`
}

/** The number written before a paragraph of a section (both 0-based). */
export function paragraphNumber(numbering: LegalNumbering, section: number, paragraph: number): string {
  if (numbering === 'letter') return `(${String.fromCharCode(97 + paragraph)})`
  return `${section + 1}.${paragraph + 1}`
}

/** Paragraphs of a document, the opening included. */
export function paragraphCount(doc: LegalDocument): number {
  return (doc.opening?.length ?? 0) + doc.sections.reduce((n, s) => n + s.paragraphs.length, 0)
}
