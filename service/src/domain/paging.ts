/** One page of rows with what the client pages by: the page asked for, the last page and the row count. */
export interface Paged<Row> {
  rows: Row[]
  page: number
  lastPage: number
  total: number
  size: number
}

/** Counts, then fetches the asked page; an empty list still has one (empty) last page. */
export function pageOf<Row>(total: number, page: number, size: number, fetch: (limit: number, offset: number) => Row[]): Paged<Row> {
  const lastPage = Math.max(1, Math.ceil(total / size))
  const rows = (page - 1) * size < total ? fetch(size, (page - 1) * size) : []
  return { rows, page, lastPage, total, size }
}

/** A LIKE pattern that matches the keyword literally (`%`, `_` and `\` are escaped; use ESCAPE '\'). */
export function likeLiteral(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Line breaks as "\n", outer blanks dropped: how typed text is stored. */
export function typedText(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim()
}

/** Length in characters as a reader counts them (an emoji is one). */
export function charCount(text: string): number {
  return [...text].length
}
