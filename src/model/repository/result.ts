// The text results of the repositories: "success", or the failure's text.
// Callers tell success only by comparing with SUCCESS. Texts rather than a
// typed result are kept on purpose: every caller compares with these values.

export const SUCCESS = 'success';

/** The result text of a failed operation: "<error name>: <message>". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
