// The seeded generator of the randomised effects. Files rely on it: the same object must roughen
// the same way in every version, so neither the hash nor the generator may ever change.

/** FNV-1a over the UTF-16 code units, 32 bits. */
export function semillaTexto(texto: string): number {
  let h = 0x811c9dc5;
  const s = String(texto);
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Numbers in [0, 1) from a text seed (mulberry32). */
export function generadorSemilla(texto: string): () => number {
  let a = semillaTexto(texto);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
