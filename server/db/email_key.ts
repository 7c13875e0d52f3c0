/** Characters that show nothing: zero-width spaces and joiners, soft hyphens, the BOM, fillers. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The form in which the store keeps and looks up an account's e-mail address, so that one address
 * is one account however it was typed: without invisible characters or surrounding blanks, in
 * Unicode's compatibility form (NFKC: fullwidth "ａｄａ" is "ada", "é" one character, not "e" and
 * an accent), in lower case, also outside ASCII.
 */
export function emailKey(email: string): string {
  // Lowering can leave decomposed sequences ("İ" becomes "i" and a combining dot): compose again.
  return email.replace(INVISIBLE, '').normalize('NFKC').trim().toLowerCase().normalize('NFKC');
}
