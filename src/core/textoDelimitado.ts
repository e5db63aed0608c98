// The reader of delimited text (comma, semicolon or tab separated), as spreadsheets export it.
// Fields are cut with slices rather than built a character at a time: big files stay fast.

const COMILLA = 0x22;
const LF = 0x0a;
const CR = 0x0d;

/** The delimiter: ";" when the first line holds more of them than ",", else tab when any, else ",". */
export function delimitadorDe(texto: string): string {
  const fin = texto.indexOf('\n');
  const primera = fin < 0 ? texto : texto.slice(0, fin);
  let pc = 0;
  let c = 0;
  for (let i = 0; i < primera.length; i++) {
    const k = primera.charCodeAt(i);
    if (k === 0x3b) pc++;
    else if (k === 0x2c) c++;
  }
  if (pc > c) return ';';
  return texto.includes('\t') ? '\t' : ',';
}

/** The rows of fields of a delimited text; blank rows are dropped, fields are not trimmed. */
export function leerTextoDelimitado(entrada: string): string[][] {
  const texto = entrada.charCodeAt(0) === 0xfeff ? entrada.slice(1) : entrada;
  const delim = delimitadorDe(texto).charCodeAt(0);
  const n = texto.length;
  const filas: string[][] = [];
  let fila: string[] = [];
  let campo = '';
  let ini = 0;
  let i = 0;
  const cerrarFila = (): void => {
    for (const f of fila) {
      if (f !== '') {
        filas.push(fila);
        break;
      }
    }
    fila = [];
  };
  while (i < n) {
    const k = texto.charCodeAt(i);
    if (k === COMILLA) {
      campo += texto.slice(ini, i);
      i++;
      // Inside quotes: everything up to a lone quote, doubled quotes giving one.
      for (;;) {
        const j = texto.indexOf('"', i);
        if (j < 0) {
          campo += texto.slice(i);
          i = n;
          break;
        }
        campo += texto.slice(i, j);
        if (texto.charCodeAt(j + 1) === COMILLA) {
          campo += '"';
          i = j + 2;
        } else {
          i = j + 1;
          break;
        }
      }
      ini = i;
    } else if (k === delim) {
      fila.push(campo + texto.slice(ini, i));
      campo = '';
      ini = ++i;
    } else if (k === LF || k === CR) {
      fila.push(campo + texto.slice(ini, i));
      campo = '';
      cerrarFila();
      i += k === CR && texto.charCodeAt(i + 1) === LF ? 2 : 1;
      ini = i;
    } else {
      i++;
    }
  }
  fila.push(campo + texto.slice(ini, n));
  cerrarFila();
  return filas;
}
