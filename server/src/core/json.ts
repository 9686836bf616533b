// JSON bodies, read with a cap on nesting: a deeply nested body would otherwise cost the parser
// its stack. The backend's calls take form fields; JSON is accepted for tools that send it.

const MAX_DEPTH = 32

type Done = (error: (Error & { statusCode?: number }) | null, value?: unknown) => void

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

export function parseJson(body: string, done: Done): void {
  let depth = 0
  let inString = false
  for (let i = 0; i < body.length; i++) {
    const c = body[i]
    if (inString) {
      if (c === '\\')
        i++
      else if (c === '"')
        inString = false
    }
    else if (c === '"') {
      inString = true
    }
    else if (c === '{' || c === '[') {
      if (++depth > MAX_DEPTH)
        return done(badRequest('JSON nested too deeply'))
    }
    else if (c === '}' || c === ']') {
      depth--
    }
  }
  try {
    const value = body === '' ? {} : JSON.parse(body, (key, v) => (key === '__proto__' ? undefined : v))
    done(null, value)
  }
  catch {
    done(badRequest('Malformed JSON'))
  }
}
