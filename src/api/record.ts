// Typed queries and bodies are interfaces, which TypeScript will not widen to a plain record by itself;
// the client only reads their fields, so handing them over as records is safe.
export function asRecord<T extends object>(value: T): Record<string, unknown> {
  return value as unknown as Record<string, unknown>
}
