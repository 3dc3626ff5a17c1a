/** An error as console text: its message, or the value itself when it is not an Error. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
