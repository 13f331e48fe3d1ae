/** Where platform failures are told: their kind only, never a value, key or address. */
export const platformLog = {
  write: (message: string): void => console.warn(message),
};

/** The kind of a thrown value ("TypeError", "QuotaExceededError", …), safe to log. */
export function errorKind(e: unknown): string {
  if (e instanceof Error) return e.name || 'Error';
  if (e !== null && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string') return (e as { name: string }).name;
  return typeof e;
}
