/** An e-mail address as the back end keeps it: no surrounding blanks, lower case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}
