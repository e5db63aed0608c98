// TIFF's LZW: codes most significant bit first, 9 to 12 bits wide, with the width growing as
// soon as the next code to assign no longer fits (the "early change" every TIFF reader expects).
const BORRAR = 256;
const FIN = 257;
const PRIMERO_LIBRE = 258;
const LLENO = 4094;

// Open addressing over (prefix << 8 | byte); the table is emptied in place at every Clear.
const HUECOS = 1 << 14;
const MASCARA = HUECOS - 1;

/** The LZW stream of `entrada`, starting with Clear and ending with End of information. */
export function comprimirLzwTiff(entrada: Uint8Array): Uint8Array {
  let salida = new Uint8Array(Math.max(64, (entrada.length * 3) >> 1));
  let n = 0;
  let acumulado = 0;
  let bits = 0;
  let ancho = 9;

  const emitir = (codigo: number): void => {
    acumulado = (acumulado << ancho) | codigo;
    bits += ancho;
    while (bits >= 8) {
      bits -= 8;
      if (n >= salida.length) {
        const mas = new Uint8Array(salida.length * 2);
        mas.set(salida);
        salida = mas;
      }
      salida[n++] = (acumulado >>> bits) & 0xff;
    }
    acumulado &= (1 << bits) - 1;
  };

  const claves = new Int32Array(HUECOS).fill(-1);
  const codigos = new Uint16Array(HUECOS);
  let libre = PRIMERO_LIBRE;

  // One more code assigned: widen, or start over when the table is full.
  const avanzar = (): void => {
    libre++;
    if (libre === LLENO) {
      emitir(BORRAR);
      claves.fill(-1);
      libre = PRIMERO_LIBRE;
      ancho = 9;
    } else if (libre > (1 << ancho) - 1 && ancho < 12) {
      ancho++;
    }
  };

  emitir(BORRAR);
  if (entrada.length > 0) {
    let prefijo = entrada[0]!;
    for (let i = 1; i < entrada.length; i++) {
      const c = entrada[i]!;
      const clave = (prefijo << 8) | c;
      let h = Math.imul(clave, 0x9e3779b1) >>> 18;
      let hallado = -1;
      for (;;) {
        const k = claves[h]!;
        if (k === clave) { hallado = codigos[h]!; break; }
        if (k === -1) break;
        h = (h + 1) & MASCARA;
      }
      if (hallado >= 0) {
        prefijo = hallado;
        continue;
      }
      emitir(prefijo);
      claves[h] = clave;
      codigos[h] = libre;
      avanzar();
      prefijo = c;
    }
    emitir(prefijo);
    avanzar();
  }
  emitir(FIN);
  if (bits > 0) {
    if (n >= salida.length) {
      const mas = new Uint8Array(salida.length + 1);
      mas.set(salida);
      salida = mas;
    }
    salida[n++] = (acumulado << (8 - bits)) & 0xff;
  }
  return salida.slice(0, n);
}
