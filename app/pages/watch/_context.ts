/**
 * A list's context travels to the detail inside its route as the `params` value: JSON text,
 * percent-encoded, so that no text of it ("Orange & Co", a keyword with "=", "#", "%" or "+")
 * can end the value or start another. The detail decodes it once.
 */
export function contextParam(context: Record<string, unknown>): string {
  return encodeURIComponent(JSON.stringify(context))
}
