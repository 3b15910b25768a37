/*
 * Runs the web uploader against a stubbed global fetch and checks that an HTTP error status comes
 * back as a normal result while a request without an answer rejects. Pictures are registered
 * through localFiles first, so their paths resolve from memory and the stub sees just the upload
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localFiles, webUploader } from './uploader'

afterEach(() => {
  vi.unstubAllGlobals()
  // The held files live in module state shared between tests, and clearing also revokes their blob
  // addresses.
  localFiles.clear()
})

describe('web uploader', () => {
  it('sends the fields, then each picked file under its part name, and reports the status', async () => {
    const sent: Array<{ url: string; form: FormData }> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, form: init.body as FormData })
      return { status: 500, text: async () => 'oops' } as Response
    })
    const a = localFiles.add(new File(['aa'], 'a.png', { type: 'image/png' }))
    const b = localFiles.add(new File(['bbb'], 'b.jpg', { type: 'image/jpeg' }))
    const res = await webUploader().upload('http://127.0.0.1:1/common/upload1', { token: 't1' }, [
      { name: '0', path: a },
      { name: '1', path: b },
    ])
    expect(res).toEqual({ status: 500, body: 'oops' })
    const [{ url, form }] = sent
    expect(url).toBe('http://127.0.0.1:1/common/upload1')
    expect([...form.keys()]).toEqual(['token', '0', '1'])
    expect(form.get('token')).toBe('t1')
    // The size 3 is the length of 'bbb', which shows that part "1" carries the second file.
    expect([(form.get('0') as File).name, (form.get('1') as File).size]).toEqual(['a.png', 3])
  })

  it('rejects when no answer comes', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const a = localFiles.add(new File(['aa'], 'a.png'))
    // upload clears its timer in a finally block without catching, so fetch's own error reaches
    // the caller unchanged.
    await expect(webUploader().upload('http://127.0.0.1:1/x', {}, [{ name: '0', path: a }])).rejects.toThrow('Failed to fetch')
  })
})
