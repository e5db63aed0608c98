// The one CSV writer: ";" between fields, CR LF between lines, UTF-8 with a byte-order mark, so
// spreadsheets in decimal-comma locales open it with its columns in place.

const HAY_QUE_CITAR = /[;"\r\n]/;

/** A field as written: quoted, with inner quotes doubled, when it holds ";", a quote or a line break. */
export function campoCsv(v: string): string {
  return HAY_QUE_CITAR.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

/** The lines joined as CSV text, without the byte-order mark. */
export function textoCsv(lineas: readonly (readonly string[])[]): string {
  return lineas.map((l) => l.map(campoCsv).join(';')).join('\r\n') + '\r\n';
}

/** The CSV file's bytes: the mark, then the text in UTF-8. */
export function bytesCsv(lineas: readonly (readonly string[])[]): Uint8Array {
  const cuerpo = new TextEncoder().encode(textoCsv(lineas));
  const out = new Uint8Array(cuerpo.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(cuerpo, 3);
  return out;
}
