/*
 * Runs the real web downloader and opener together, joined by the downloader's map of held files,
 * with fetch, object URLs and the anchor's click replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadedFiles, webDownloader } from './downloader'
import { webFileOpener } from './fileOpener'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The held files live at module level and would otherwise outlast the test.
  downloadedFiles.clear()
})

describe('web file opener', () => {
  it('hands a file the downloader holds to the browser under the name given; a file it never downloaded is not opened', async () => {
    vi.stubGlobal('fetch', async () => ({ status: 200, blob: async () => new Blob(['\ufeff订单号'], { type: 'text/csv' }) }) as unknown as Response)
    // jsdom has no object URLs; this file's own environment gets a stand-in.
    Object.assign(URL, { createObjectURL: () => 'blob:http://shop.test/1', revokeObjectURL: () => {} })
    const clicked: Array<{ href: string; download: string }> = []
    // Records the link at the moment of the click, since the opener removes it straight
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    // The download comes first because `open` accepts only a path this call has put in the map.
    const { file } = await webDownloader().download('http://shop.test/exports/a.csv')
    const opener = webFileOpener()
    expect(await opener.open(file!, '店铺订单-20261222.csv')).toBe(true)
    expect(await opener.open('blob:http://shop.test/gone', 'x.csv')).toBe(false)
    expect(clicked).toEqual([{ href: 'blob:http://shop.test/1', download: '店铺订单-20261222.csv' }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
