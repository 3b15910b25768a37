/**
 * The page's head starts the opened screen's first request, its first picture and its code while the
 * app's own code is still on its way; the app then takes that answer instead of asking again.
 * `earlyStart` is inlined into the page by the build, so it names nothing outside itself: everything
 * it needs comes in through its arguments.
 */

/** One request a screen sends at its start: a form POST, as the screen sends it. */
export interface EarlyAsk {
  /** The endpoint's address below the service base. */
  path: string
  /** A form the screen always sends, encoded as it encodes it. */
  form?: string
  /** Or the one address parameter the screen sends as its form, a positive whole number. */
  param?: string
  /** Keys leading from the answer's `data` to the first picture the screen shows. */
  picture?: (string | number)[]
}

/** What the page starts early for one screen, as the build writes it into the page. */
export interface EarlyRoute {
  /** In the order the screen sends them; one sent twice is listed twice. */
  asks?: EarlyAsk[]
  /** The screen's code and styles (addresses relative to the page). */
  scripts?: string[]
  styles?: string[]
}

export interface EarlyPlan {
  /** Where the login's token sits in local storage. */
  tokenKey: string
  /** Whether the service is this page's own origin; only then are requests sent early. */
  sameOrigin: boolean
  routes: Record<string, EarlyRoute>
}

/** An answer on its way, which the app can still call off. */
export type EarlyAnswer = Promise<Response> & { stop?: () => void }

export interface EarlyWindow {
  earlyAnswers?: Record<string, EarlyAnswer[]>
  earlyPictures?: HTMLImageElement[]
}

/** One request, as both sides see it: the same method, address, form and login. */
export function earlyKey(method: string, url: string, body: string, token: string): string {
  return [method.toUpperCase(), url, body, token].join('\n')
}

export function earlyStart(plan: EarlyPlan, key: typeof earlyKey, win: Window & typeof globalThis & EarlyWindow): void {
  // The same reading of the address as the app's deep links; no screen named means home.
  const m = /^#\/([a-z_]+(?:\/[a-z_]+)?)(?:\?(.*))?$/.exec(win.location.hash)
  const id = !m || m[1] === 'index' ? 'home' : m[1]!
  const route = Object.prototype.hasOwnProperty.call(plan.routes, id) ? plan.routes[id] : undefined
  if (!route) return
  const doc = win.document

  let token = ''
  try {
    token = win.localStorage.getItem(plan.tokenKey) ?? ''
  } catch {
    // no storage: asked as a visitor, like the app would
  }
  const ask = (early: EarlyAsk) => {
    let body = early.form ?? ''
    if (early.param) {
      const value = new URLSearchParams(m?.[2] ?? '').get(early.param)
      // Only a number written as the screen writes it, so the form is the very one it will send.
      if (!value || !/^[1-9]\d{0,14}$/.test(value)) return
      body = early.param + '=' + value
    }
    const url = win.location.origin + '/' + early.path
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' }
    if (token) headers.token = token
    const stop = new AbortController()
    const answer: EarlyAnswer = win.fetch(url, { method: 'POST', headers, body, signal: stop.signal })
    answer.stop = () => stop.abort()
    // Lost on the way: the app, once it takes this, asks again; until then it is nobody's error.
    answer.catch(() => undefined)
    const answers = win.earlyAnswers || (win.earlyAnswers = {})
    const k = key('POST', url, body, token)
    ;(answers[k] || (answers[k] = [])).push(answer)
    const picture = early.picture
    if (!picture) return
    answer
      .then((res) => res.clone().json())
      .then((json: unknown) => {
        let at: unknown = (json as { data?: unknown } | null)?.data
        for (const k of picture) at = at && typeof at === 'object' ? (at as Record<string | number, unknown>)[k] : undefined
        if (typeof at !== 'string' || !at) return
        const img = new win.Image()
        img.fetchPriority = 'high'
        img.src = at
        // Held, so the fetch is not dropped before the screen's own picture takes it from the cache.
        ;(win.earlyPictures || (win.earlyPictures = [])).push(img)
      })
      .catch(() => undefined)
  }
  const fetchFirst = (rel: string, href: string, as?: string) => {
    const link = doc.createElement('link')
    link.rel = rel
    if (as) link.as = as
    link.href = new URL(href, doc.baseURI).href
    doc.head.appendChild(link)
  }

  // The requests first: the browser opens few connections to one origin, and the code can wait its
  // turn better than the answer the screen's first picture waits for. Inside the packaged app the
  // login is not in the page's storage and the service is elsewhere.
  if (plan.sameOrigin && /^https?:$/.test(win.location.protocol) && !('Capacitor' in win)) for (const early of route.asks ?? []) ask(early)
  for (const href of route.scripts ?? []) fetchFirst('modulepreload', href)
  for (const href of route.styles ?? []) fetchFirst('preload', href, 'style')
}

/**
 * The app's fetch: a request the page already started is answered by it, once; any other goes out.
 * An early request that was lost is asked again, as the app would have asked it.
 */
export function earlyFetch(win: EarlyWindow, send: typeof fetch): typeof fetch {
  return (input, init) => {
    const answers = win.earlyAnswers
    if (answers && typeof input === 'string') {
      const headers = (init?.headers ?? {}) as Record<string, string>
      const k = earlyKey(init?.method ?? 'GET', input, typeof init?.body === 'string' ? init.body : '', headers.token ?? '')
      const early = answers[k]?.shift()
      if (answers[k]?.length === 0) delete answers[k]
      if (early) {
        return untilAborted(
          early.catch(() => send(input, init)),
          init?.signal,
          early.stop,
        )
      }
    }
    return send(input, init)
  }
}

/** Early answers the app did not take by now are not waited for any more. */
export function dropEarly(win: EarlyWindow): void {
  for (const answers of Object.values(win.earlyAnswers ?? {})) for (const a of answers) a.stop?.()
  // Gone rather than empty, so the app's requests no longer look for one.
  delete win.earlyAnswers
  delete win.earlyPictures
}

/** The app's time limit still holds over an answer it did not send itself, and ends that request. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | null | undefined, callOff?: () => void): Promise<T> {
  if (!signal) return answer
  return new Promise<T>((resolve, reject) => {
    const stop = () => {
      callOff?.()
      reject(new DOMException('aborted', 'AbortError'))
    }
    if (signal.aborted) return stop()
    signal.addEventListener('abort', stop, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop))
  })
}
