// The files that buyers receive, made by the seed: a small PDF for notes, slide decks and course
// workbooks (one page per chapter, slide decks in landscape), and a UTF-8 text file of sample
// questions for question banks. Each is deterministic: the same product gives the same bytes.

import type { ProductSpec } from './catalogue'

export interface MadeFile {
  name: string
  type: string
  data: Buffer
}

/** Text inside a PDF string: only printable ASCII, with its special characters escaped. */
function pdfText(text: string): string {
  return text
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/\\/g, '\\\\')
    .replace(/\(/g, '\\(')
    .replace(/\)/g, '\\)')
}

/** A PDF of pages drawn with the standard Helvetica fonts, so no font has to be embedded. */
export function makePdf(
  title: string,
  pages: ReadonlyArray<{ heading: string; lines: readonly string[] }>,
  landscape: boolean,
): Buffer {
  const [width, height] = landscape ? [842, 595] : [595, 842]
  const objects: string[] = []
  // 1: catalog, 2: page tree, 3: regular font, 4: bold font, then a page and its content each.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>'
  const kids: string[] = []
  pages.forEach((page, index) => {
    const pageId = 5 + index * 2
    const contentId = pageId + 1
    kids.push(`${pageId} 0 R`)
    const body = [
      '0.06 0.46 0.43 rg',
      `0 ${height - 90} ${width} 90 re f`,
      'BT /F2 20 Tf 1 1 1 rg',
      `40 ${height - 55} Td (${pdfText(title)}) Tj ET`,
      'BT /F1 11 Tf 1 1 1 rg',
      `40 ${height - 78} Td (Medu Academy - page ${index + 1} of ${pages.length}) Tj ET`,
      'BT /F2 16 Tf 0.12 0.16 0.22 rg',
      `40 ${height - 130} Td (${pdfText(page.heading)}) Tj ET`,
      ...page.lines.map(
        (line, row) => `BT /F1 12 Tf 0.2 0.25 0.3 rg 40 ${height - 165 - row * 22} Td (${pdfText(line)}) Tj ET`,
      ),
      '0.85 0.9 0.9 RG 1 w',
      `40 60 m ${width - 40} 60 l S`,
      'BT /F1 9 Tf 0.4 0.45 0.5 rg',
      `40 44 Td (Licensed to the buyer for personal study. medu-academy.ir) Tj ET`,
    ].join('\n')
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`
    objects[contentId] = `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`
  })
  objects[2] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1')
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

const CHAPTER_LINES = [
  'Key points, definitions and the questions examiners ask most.',
  'Tables compare the findings that tell similar conditions apart.',
  'Each chapter ends with a short case and its discussion.',
  'References follow the latest editions of the standard textbooks.',
]

function slug(product: ProductSpec): string {
  return product.latin
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 48)
}

/** The file a product's buyer receives. */
export function productFile(product: ProductSpec): MadeFile {
  if (product.kind === 'questions') {
    const lines = [
      `${product.title}`,
      `آکادمی پزشکی مدو — نمونه‌ای از ${product.items} پرسش`,
      '',
      ...product.points.flatMap((point, index) => [
        `${index + 1}. کدام گزینه درباره «${point}» درست است؟`,
        '   الف) گزینه اول   ب) گزینه دوم   ج) گزینه سوم   د) گزینه چهارم',
        `   پاسخ: گزینه ${['الف', 'ب', 'ج', 'د'][index % 4]} — توضیح در فایل کامل.`,
        '',
      ]),
      'این فایل فقط برای استفاده شخصی خریدار است.',
    ]
    return {
      name: `medu-${product.id}-${slug(product)}.txt`,
      type: 'text/plain; charset=utf-8',
      data: Buffer.from(`\ufeff${lines.join('\n')}\n`, 'utf8'),
    }
  }
  const chapters = product.points.map((_point, index) => ({
    heading: `Chapter ${index + 1}`,
    lines: [`Topic ${index + 1} of ${product.points.length}`, ...CHAPTER_LINES],
  }))
  const pages = [
    {
      heading: product.latin,
      lines: [`By ${product.kind === 'course' ? 'the course team' : 'the academy faculty'}`, `Code MEDU-${product.id}`],
    },
    ...chapters,
  ]
  return {
    name: `medu-${product.id}-${slug(product)}.pdf`,
    type: 'application/pdf',
    data: makePdf(product.latin, pages, product.kind === 'slides'),
  }
}
