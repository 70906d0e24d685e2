/**
 * The fields of a message the app's own page scripts posted with this type,
 * or null for any other message: most are the page's own, and are not parsed.
 */
export function readPageMessage(data: string, type: string): Record<string, unknown> | null {
  if (!data.includes(type)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  return fields.type === type ? fields : null;
}
