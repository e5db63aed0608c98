// Chromium rounds a PDF's sheet up to its own grid (1/300 inch), so a sheet asked for in exact
// points comes out a little larger, with the laid-out page in its lower-left corner. The page boxes
// are set back to the asked size over that corner by an incremental update: the original bytes stay.

const latin1 = (b: Uint8Array): string => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('latin1');

const num = (v: number): string => String(Number(v.toFixed(4)));

/**
 * The PDF with every page's MediaBox `ancho` × `alto` points from its lower-left corner; the bytes
 * unchanged when they are not a plain (cross-reference table) PDF this can read.
 */
export function ajustarCajaPdf(bytes: Uint8Array, ancho: number, alto: number): Uint8Array {
  if (!(ancho > 0) || !(alto > 0) || !Number.isFinite(ancho) || !Number.isFinite(alto)) return bytes;
  const texto = latin1(bytes);
  const ultimo = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(texto);
  const trailer = texto.lastIndexOf('trailer');
  if (!ultimo || trailer < 0) return bytes;
  const dic = texto.slice(trailer, ultimo.index);
  const size = /\/Size\s+(\d+)/.exec(dic);
  const root = /\/Root\s+(\d+\s+\d+\s+R)/.exec(dic);
  if (!size || !root) return bytes;
  const info = /\/Info\s+(\d+\s+\d+\s+R)/.exec(dic);
  const nuevos: Array<{ n: number; g: number; cuerpo: string }> = [];
  const objeto = /(?:^|[\r\n])(\d+) (\d+) obj\s*(<<(?:(?!endobj|stream)[\s\S])*?>>)\s*endobj/g;
  for (let m = objeto.exec(texto); m; m = objeto.exec(texto)) {
    const cuerpo = m[3]!;
    if (!/\/Type\s*\/Page(?![A-Za-z])/.test(cuerpo)) continue;
    const caja = /\/MediaBox\s*\[\s*(-?[\d.]+)\s+(-?[\d.]+)\s+(-?[\d.]+)\s+(-?[\d.]+)\s*\]/.exec(cuerpo);
    if (!caja) continue;
    const [x0, y0] = caja.slice(1, 3).map(Number) as [number, number];
    const nueva = `/MediaBox [${num(x0)} ${num(y0)} ${num(x0 + ancho)} ${num(y0 + alto)}]`;
    nuevos.push({ n: Number(m[1]), g: Number(m[2]), cuerpo: cuerpo.replace(caja[0], nueva).replace(/\/CropBox\s*\[[^\]]*\]/, '') });
  }
  if (nuevos.length === 0) return bytes;
  let cola = '\n';
  const desplazamientos: number[] = [];
  for (const o of nuevos) {
    desplazamientos.push(bytes.length + cola.length);
    cola += `${o.n} ${o.g} obj\n${o.cuerpo}\nendobj\n`;
  }
  const xref = bytes.length + cola.length;
  cola += 'xref\n0 1\n0000000000 65535 f \n';
  nuevos.forEach((o, i) => {
    cola += `${o.n} 1\n${String(desplazamientos[i]).padStart(10, '0')} ${String(o.g).padStart(5, '0')} n \n`;
  });
  cola += `trailer\n<< /Size ${size[1]} /Root ${root[1]}${info ? ` /Info ${info[1]}` : ''} /Prev ${ultimo[1]} >>\nstartxref\n${xref}\n%%EOF\n`;
  const fin = Buffer.from(cola, 'latin1');
  const r = new Uint8Array(bytes.length + fin.length);
  r.set(bytes, 0);
  r.set(fin, bytes.length);
  return r;
}
