// A fast deflate for filtered image rows: runs of the byte just before become matches at
// distance 1, everything else goes out as literals, and each block gets Huffman codes of its
// own. On photographs this comes within a few percent of a full search at several times its
// speed; flat areas (zeros behind the filter) shrink to almost nothing. The output is a run
// of non-final blocks ending on a byte boundary, so pieces made apart can be laid end to end.

const BLOQUE = 0xffff;
const MAX_LARGO = 258;
const MIN_LARGO = 4;

// Length codes 257..285: base lengths and extra bits.
const BASE_LARGO = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const EXTRA_LARGO = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
/** For each length 3..258, its code's index (0..28). */
const CODIGO_LARGO = (() => {
  const t = new Uint8Array(MAX_LARGO + 1);
  for (let c = 0; c < 29; c++) {
    const fin = c === 28 ? 259 : BASE_LARGO[c + 1]!;
    for (let l = BASE_LARGO[c]!; l < fin; l++) t[l] = c;
  }
  return t;
})();
const ORDEN_LONGITUDES = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Huffman code lengths of at most `maximo` bits; always a complete code over at least two symbols. */
export function longitudesHuffman(frecuencias: ArrayLike<number>, maximo: number): Uint8Array {
  const n = frecuencias.length;
  const largos = new Uint8Array(n);
  const usados: number[] = [];
  for (let i = 0; i < n; i++) if (frecuencias[i]! > 0) usados.push(i);
  for (let i = 0; usados.length < 2; i++) if (!usados.includes(i)) usados.push(i);
  usados.sort((a, b) => (frecuencias[a]! || 0.5) - (frecuencias[b]! || 0.5) || a - b);
  // Two-queue Huffman over the sorted leaves; depth of each leaf from the parents.
  const m = usados.length;
  const peso: number[] = usados.map((s) => frecuencias[s]! || 0.5);
  const padre = new Int32Array(2 * m).fill(-1);
  let hoja = 0;
  let interno = m;
  let fin = m;
  const tomar = (): number => (hoja < m && (interno >= fin || peso[hoja]! <= peso[interno]!) ? hoja++ : interno++);
  while (fin < 2 * m - 1) {
    const a = tomar();
    const b = tomar();
    peso[fin] = peso[a]! + peso[b]!;
    padre[a] = fin;
    padre[b] = fin;
    fin++;
  }
  const profundidad = new Int32Array(2 * m);
  for (let i = 2 * m - 3; i >= 0; i--) profundidad[i] = profundidad[padre[i]!]! + 1;
  // Cap the depths, then restore the Kraft sum by lengthening codes until it is exactly one.
  const cuenta = new Int32Array(maximo + 1);
  for (let i = 0; i < m; i++) cuenta[Math.min(maximo, profundidad[i]!)]!++;
  let total = 0;
  for (let l = 1; l <= maximo; l++) total += cuenta[l]! * 2 ** (maximo - l);
  while (total > 2 ** maximo) {
    cuenta[maximo]!--;
    for (let l = maximo - 1; l > 0; l--) {
      if (cuenta[l]! > 0) {
        cuenta[l]!--;
        cuenta[l + 1]! += 2;
        break;
      }
    }
    total--;
  }
  // Least frequent first gets the longest codes.
  let k = 0;
  for (let l = maximo; l > 0; l--) for (let c = cuenta[l]!; c > 0; c--) largos[usados[k++]!] = l;
  return largos;
}

/** Canonical codes, bit-reversed for writing least significant bit first. */
function codigos(largos: Uint8Array): Uint16Array {
  const cuenta = new Uint16Array(16);
  for (const l of largos) if (l) cuenta[l]!++;
  const siguiente = new Uint16Array(16);
  for (let l = 1, c = 0; l < 16; l++) {
    c = (c + cuenta[l - 1]!) << 1;
    siguiente[l] = c;
  }
  const cod = new Uint16Array(largos.length);
  for (let s = 0; s < largos.length; s++) {
    const l = largos[s]!;
    if (!l) continue;
    let c = siguiente[l]!++;
    let r = 0;
    for (let b = 0; b < l; b++, c >>= 1) r = (r << 1) | (c & 1);
    cod[s] = r;
  }
  return cod;
}

/** Raw deflate of `datos` in non-final blocks, ending with a sync flush (an empty stored block). */
export function deflactarRapido(datos: Uint8Array): Uint8Array {
  const n = datos.length;
  const bloques = Math.ceil(n / BLOQUE);
  const sal = new Uint8Array(n + bloques * 5 + 400 * bloques + 16);
  let p = 0;
  let bits = 0;
  let nb = 0;
  const poner = (v: number, l: number): void => {
    bits |= v << nb;
    nb += l;
    while (nb >= 8) {
      sal[p++] = bits & 255;
      bits >>>= 8;
      nb -= 8;
    }
  };
  const alinear = (): void => {
    if (nb > 0) poner(0, 8 - nb);
  };

  const simbolos = new Uint16Array(BLOQUE + 1);
  const extras = new Uint16Array(BLOQUE + 1);
  const fLit = new Uint32Array(286);
  const fLon = new Uint32Array(19);
  const largosTodos = new Uint8Array(286 + 2);

  for (let inicio = 0; inicio < n; inicio += BLOQUE) {
    const fin = Math.min(n, inicio + BLOQUE);
    fLit.fill(0);
    let ns = 0;
    for (let i = inicio; i < fin; ) {
      const b = datos[i]!;
      // A run of the previous byte; never reaching before this piece, which may stand alone.
      if (i > 0 && b === datos[i - 1]) {
        let l = 1;
        const tope = Math.min(MAX_LARGO, fin - i);
        while (l < tope && datos[i + l] === b) l++;
        if (l >= MIN_LARGO) {
          const c = CODIGO_LARGO[l]!;
          simbolos[ns] = 257 + c;
          extras[ns++] = l - BASE_LARGO[c]!;
          fLit[257 + c]!++;
          i += l;
          continue;
        }
      }
      simbolos[ns++] = b;
      fLit[b]!++;
      i++;
    }
    fLit[256] = 1;
    const lLit = longitudesHuffman(fLit, 15);
    // Two distance codes of one bit: only the first is used, but the code stays complete.
    let hlit = 286;
    while (hlit > 257 && lLit[hlit - 1] === 0) hlit--;
    largosTodos.set(lLit.subarray(0, hlit));
    largosTodos[hlit] = 1;
    largosTodos[hlit + 1] = 1;
    const nl = hlit + 2;
    fLon.fill(0);
    for (let i = 0; i < nl; i++) fLon[largosTodos[i]!]!++;
    const lLon = longitudesHuffman(fLon, 7);
    let hclen = 19;
    while (hclen > 4 && lLon[ORDEN_LONGITUDES[hclen - 1]!] === 0) hclen--;

    let tamanoBits = 3 + 5 + 5 + 4 + 3 * hclen;
    for (let i = 0; i < nl; i++) tamanoBits += lLon[largosTodos[i]!]!;
    for (let s = 0; s < 286; s++) tamanoBits += fLit[s]! * lLit[s]!;
    for (let c = 0; c < 29; c++) tamanoBits += fLit[257 + c]! * (EXTRA_LARGO[c]! + 1);

    if (tamanoBits > (fin - inicio + 5) * 8) {
      // Stored: raw bytes cost less than these codes.
      poner(0, 3);
      alinear();
      const l = fin - inicio;
      sal[p++] = l & 255;
      sal[p++] = l >>> 8;
      sal[p++] = ~l & 255;
      sal[p++] = (~l >>> 8) & 255;
      sal.set(datos.subarray(inicio, fin), p);
      p += l;
      continue;
    }
    poner(0b100, 3);
    poner(hlit - 257, 5);
    poner(1, 5);
    poner(hclen - 4, 4);
    for (let i = 0; i < hclen; i++) poner(lLon[ORDEN_LONGITUDES[i]!]!, 3);
    const cLon = codigos(lLon);
    for (let i = 0; i < nl; i++) poner(cLon[largosTodos[i]!]!, lLon[largosTodos[i]!]!);
    const cLit = codigos(lLit);
    // The hot loop keeps the bit buffer in locals: at most 15 + 6 bits go in per symbol.
    let bb = bits;
    let nn = nb;
    let q = p;
    for (let k = 0; k < ns; k++) {
      const s = simbolos[k]!;
      bb |= cLit[s]! << nn;
      nn += lLit[s]!;
      if (s > 256) {
        // Extra bits, then distance code 0 (distance 1), whose one-bit code is 0.
        bb |= extras[k]! << nn;
        nn += EXTRA_LARGO[s - 257]! + 1;
      }
      while (nn >= 8) {
        sal[q++] = bb & 255;
        bb >>>= 8;
        nn -= 8;
      }
    }
    bits = bb;
    nb = nn;
    p = q;
    poner(cLit[256]!, lLit[256]!);
  }
  // Sync flush: an empty non-final stored block leaves the stream on a byte boundary.
  poner(0, 3);
  alinear();
  sal[p++] = 0;
  sal[p++] = 0;
  sal[p++] = 0xff;
  sal[p++] = 0xff;
  return sal.slice(0, p);
}
