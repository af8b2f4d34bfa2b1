/**
 * Input masks of card texts. A mask character is a placeholder ("A" a letter, "0" a digit, "@" a letter or a
 * digit, "*" anything) or a literal that the mask writes itself.
 */
const placeholders = new Map<string, (character: string) => boolean>([
  ['A', (character) => /^[A-Za-z]$/.test(character)],
  ['0', (character) => /^[0-9]$/.test(character)],
  ['@', (character) => /^[A-Za-z0-9]$/.test(character)],
  ['*', () => true],
]);

/** A mask counts when it holds something other than white space. */
export function isMaskSet(mask: string | null): mask is string {
  return mask !== null && mask.trim() !== '';
}

/**
 * What the mask leaves of the text. A text character equal to the mask character is taken as it is (so a
 * literal already typed is not doubled); a character that its placeholder refuses is skipped. The result ends
 * where the text or the mask ends, so no literal trails the last character.
 */
export function applyMask(text: string, mask: string): string {
  const characters = Array.from(text);
  const maskCharacters = Array.from(mask);
  let result = '';
  let t = 0;
  let m = 0;
  while (t < characters.length && m < maskCharacters.length) {
    const character = characters[t] ?? '';
    const maskCharacter = maskCharacters[m] ?? '';
    const accepts = placeholders.get(maskCharacter);
    if (maskCharacter === character) {
      result += character;
      t++;
      m++;
    } else if (accepts === undefined) {
      result += maskCharacter;
      m++;
    } else if (accepts(character)) {
      result += character;
      t++;
      m++;
    } else {
      t++;
    }
  }
  return result;
}
