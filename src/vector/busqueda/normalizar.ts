// Text folding for matching typed words: case, accents and runs of white space do not count.

/** Lower case, accents dropped (ñ becomes n), white space collapsed and trimmed. */
export function normalizarTexto(texto: string): string {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('es')
    .replace(/\s+/gu, ' ')
    .trim();
}
