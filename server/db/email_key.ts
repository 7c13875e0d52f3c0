/**
 * The form in which the store keeps and looks up an account's e-mail address, so that one address
 * is one account however it was typed: without surrounding blanks, in Unicode's composed form
 * (NFC: "é" as one character, not "e" and an accent), in lower case, also outside ASCII.
 */
export function emailKey(email: string): string {
  // Lowering can leave decomposed sequences ("İ" becomes "i" and a combining dot): compose again.
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}
