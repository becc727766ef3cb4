// Free of imports, so that the sandbox's tests read replies with it as the app does.

// a JSON number token, read where a value starts
const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y

/**
 * JSON.parse for replies: an integer beyond the safe range (the platform's 64-bit ids) comes back as
 * its exact digits, as text, which the app sends back as it came; every other value as JSON.parse gives it.
 * Throws on invalid JSON like JSON.parse.
 */
export function parseJson(text: string): unknown {
  // only a run of 16 digits can be an integer beyond the safe range
  if (!/\d{16}/.test(text)) return JSON.parse(text)
  let out = ''
  let copied = 0
  for (let i = 0; i < text.length;) {
    const ch = text.charCodeAt(i)
    if (ch === 34 /* " */) {
      for (i++; i < text.length && text[i] !== '"'; i += text[i] === '\\' ? 2 : 1);
      i++
    } else if (ch === 45 /* - */ || (ch >= 48 && ch <= 57)) {
      NUMBER_TOKEN.lastIndex = i
      const token = NUMBER_TOKEN.exec(text)?.[0] ?? text[i]
      if (/^-?\d+$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(copied, i)}"${token}"`
        copied = i + token.length
      }
      i += token.length
    } else {
      i++
    }
  }
  return JSON.parse(out + text.slice(copied))
}
