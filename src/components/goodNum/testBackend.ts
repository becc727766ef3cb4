import { vi } from 'vitest'

export interface BackendCall {
  method: string
  path: string
  body: unknown
}

type Answer = { code: number; msg?: string; data?: unknown }

/**
 * Stands in for the backend behind the app's client: records every request and answers with
 * `answer` (code 0 and no data unless told otherwise). For tests only.
 */
export function fakeBackend(answer: (call: BackendCall) => Answer = () => ({ code: 0 })) {
  const calls: BackendCall[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input)
      const call = { method: init.method ?? 'GET', path: url.pathname, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined }
      calls.push(call)
      return new Response(JSON.stringify({ msg: '', data: null, ok: true, ...answer(call) }))
    }),
  )
  return calls
}
