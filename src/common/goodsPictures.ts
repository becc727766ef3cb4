/** The addresses in a goods' `pics` text; anything but a JSON array of texts gives none. */
export function parsePics(pics: unknown): string[] {
  if (typeof pics !== 'string' || !pics) return []
  try {
    const parsed: unknown = JSON.parse(pics)
    return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string' && url !== '') : []
  } catch {
    return []
  }
}
