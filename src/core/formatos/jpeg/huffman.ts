// Huffman tables: optimal ones from symbol counts, canonical codes, and the usual fixed tables.

/** A DHT table: counts of codes of length 1 to 16 and the symbols in code order. */
export interface TablaHuffman {
  bits: number[];
  valores: number[];
}

/** The four fixed tables of a file: luminance DC and AC, chrominance DC and AC. */
export interface TablasDht {
  dcY: TablaHuffman;
  acY: TablaHuffman;
  dcC: TablaHuffman;
  acC: TablaHuffman;
}

/** Code and length of each symbol; length 0 marks a symbol the table lacks. */
export interface CodigosHuffman {
  codigo: Uint32Array;
  largo: Uint8Array;
}

/**
 * Optimal table for the counts of 256 symbols, lengths limited to 16. A reserved symbol of count 1
 * takes part so that no code is made of 1-bits only.
 */
export function tablaHuffmanOptima(frecuencias: ArrayLike<number>): TablaHuffman {
  const freq = new Float64Array(257);
  for (let i = 0; i < 256; i++) freq[i] = frecuencias[i] ?? 0;
  freq[256] = 1;
  const tam = new Int32Array(257);
  const otro = new Int32Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let v = Infinity;
    for (let i = 0; i <= 256; i++) if (freq[i]! > 0 && freq[i]! <= v) (v = freq[i]!), (c1 = i);
    let c2 = -1;
    v = Infinity;
    for (let i = 0; i <= 256; i++) if (freq[i]! > 0 && freq[i]! <= v && i !== c1) (v = freq[i]!), (c2 = i);
    if (c2 < 0) break;
    freq[c1] = freq[c1]! + freq[c2]!;
    freq[c2] = 0;
    tam[c1]!++;
    while (otro[c1]! >= 0) (c1 = otro[c1]!), tam[c1]!++;
    otro[c1] = c2;
    tam[c2]!++;
    while (otro[c2]! >= 0) (c2 = otro[c2]!), tam[c2]!++;
  }
  // Lengths can pass 32 with very skewed counts; count them all before folding down to 16.
  let maximo = 32;
  for (let i = 0; i <= 256; i++) maximo = Math.max(maximo, tam[i]!);
  const bits = new Array<number>(maximo + 1).fill(0);
  for (let i = 0; i <= 256; i++) if (tam[i]! > 0) bits[tam[i]!]!++;
  for (let i = maximo; i > 16; i--) {
    while (bits[i]! > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i]! -= 2;
      bits[i - 1]!++;
      bits[j + 1]! += 2;
      bits[j]!--;
    }
  }
  let i = 16;
  while (i > 0 && bits[i] === 0) i--;
  if (i > 0) bits[i]!--; // the reserved symbol's code
  const valores: number[] = [];
  for (let largo = 1; largo <= maximo; largo++) for (let s = 0; s < 256; s++) if (tam[s] === largo) valores.push(s);
  return { bits: bits.slice(1, 17), valores };
}

/** Canonical codes of a table. */
export function codigosDe(tabla: TablaHuffman): CodigosHuffman {
  const codigo = new Uint32Array(256);
  const largo = new Uint8Array(256);
  let c = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let n = 0; n < tabla.bits[l - 1]!; n++) {
      const s = tabla.valores[k++]!;
      codigo[s] = c++;
      largo[s] = l;
    }
    c <<= 1;
  }
  return { codigo, largo };
}

/** Whether every counted symbol has a code in the table. */
export function cubre(tabla: TablaHuffman, frecuencias: ArrayLike<number>): boolean {
  const tiene = new Uint8Array(256);
  for (const v of tabla.valores) tiene[v] = 1;
  for (let s = 0; s < 256; s++) if ((frecuencias[s] ?? 0) > 0 && !tiene[s]) return false;
  return true;
}

// The general-purpose tables of the JPEG standard's examples; they hold every baseline symbol.
const AC_Y =
  '010203000411051221314106135161072271143281' +
  '91a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a53545556' +
  '5758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3' +
  'b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa';
const AC_C =
  '00010203110405213106124151076171132232810814' +
  '4291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a53545556' +
  '5758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2' +
  'b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa';

function hex(s: string): number[] {
  const r: number[] = [];
  for (let i = 0; i < s.length; i += 2) r.push(parseInt(s.slice(i, i + 2), 16));
  return r;
}

const DC_VALORES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

export const TABLAS_GENERALES: TablasDht = {
  dcY: { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], valores: DC_VALORES },
  acY: { bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 125], valores: hex(AC_Y) },
  dcC: { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], valores: DC_VALORES },
  acC: { bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 119], valores: hex(AC_C) },
};

// Tuned on photographs coded at the lower levels of the 0-12 scale, where long zero runs and end of
// block dominate; every baseline symbol still has a code.
export const TABLAS_NIVELES_BAJOS: TablasDht = {
  dcY: { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], valores: DC_VALORES },
  acY: {
    bits: [0, 2, 1, 1, 7, 3, 2, 5, 3, 3, 1, 1, 1, 1, 0, 131],
    valores: hex(
    '0102030004111221223141133251234205145261913381a12443716292c11534b10653822572a2d163e1f04454071635' +
    'b2f183c2647393d208090a1718191a262728292a363738393a45464748494a55565758595a65666768696a7475767778' +
    '797a8485868788898a9495969798999aa3a4a5a6a7a8a9aab3b4b5b6e2b7b8b9bac3c4c5c6c7c8c9cad3d4d5d6d7d8d9' +
    'dae3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa'),
  },
  dcC: { bits: [1, 1, 1, 1, 1, 1, 1, 0, 2, 3, 0, 0, 0, 0, 0, 0], valores: DC_VALORES },
  acC: {
    bits: [1, 1, 1, 1, 0, 1, 3, 0, 2, 0, 0, 7, 145, 0, 0, 0],
    valores: hex(
    '000111023103122141510405060708090a131415161718191a22232425262728292a32333435363738393a4243444546' +
    '4748494a52535455565758595a6162636465666768696a7172737475767778797a8182838485868788898a9192939495' +
    '969798999aa1a2a3a4a5a6a7a8a9aab1b2b3b4b5b6b7b8b9bac1c2c3c4c5c6c7c8c9cad1d2d3d4d5d6d7d8d9dae1e2e3' +
    'e4e5e6e7e8e9eaf0f1f2f3f4f5f6f7f8f9fa'),
  },
};
