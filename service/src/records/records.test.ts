/*
 * Checks the rich text, share link and store brief builders as plain functions, with no service
 * started. All of them get one fixed Shape, so the expected strings can be written out from its
 * origin.
 */
import { describe, expect, it } from 'vitest'
import { absoluteUrl } from '../http/call'
import { richText } from './richText'
import { shareLink } from './share'
import type { Shape } from './shape'
import { storeBrief } from './stores'

const origin = 'http://10.0.0.2:8080'
/**
 * Uses the HTTP layer's own absoluteUrl, so stored addresses are resolved as they are for a
 * request.
 */
const shape: Shape = { origin, url: (stored) => absoluteUrl(origin, stored) }

describe('records', () => {
  it.each([
    ['<p><img src="/img/goods/a.png"></p>', `<p><img src="${origin}/img/goods/a.png"></p>`],
    ['<img alt="x" src="/uploads/20261222/b.jpg">', `<img alt="x" src="${origin}/uploads/20261222/b.jpg">`],
    ['<img src="https://cdn.example.com/c.png">', '<img src="https://cdn.example.com/c.png">'],
    ['<img src="/etc/passwd">', '<img src="/etc/passwd">'],
    ['<a href="/img/goods/a.png">图</a>', '<a href="/img/goods/a.png">图</a>'],
  ])('rich text %s gets full picture addresses of this host only', (html, want) => {
    // The last three rows must come back unchanged: a full URL, a path outside the two picture
    // folders, and a link that is no img tag.
    expect(richText(shape, html)).toBe(want)
  })

  it('a share link opens the screen of this client on the request host', () => {
    expect(shareLink(shape, 'miao_sha_info', { spike_id: 12 })).toBe(`${origin}/#/miao_sha_info?spike_id=12`)
  })

  it('a missing store reads as an empty brief', () => {
    expect(storeBrief(shape, undefined)).toEqual({ id: 0, company_logo_image: '', company_name: '', score: 0 })
  })
})
