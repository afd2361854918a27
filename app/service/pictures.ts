/** A picture address: a name under the image base, or a packaged/absolute address as it is. */
export function picture(base: string, name: unknown): string {
  const s = name === null || name === undefined ? '' : String(name)
  if (s === '' || s.startsWith('/') || /^[a-z]+:/i.test(s)) return s
  return base + s
}
