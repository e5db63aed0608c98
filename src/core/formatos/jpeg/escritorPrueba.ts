// Shared by the JPEG writer's tests: large XMP packets and readers of what the writer put in a file.

const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';

/** A packet of about `bytes`: settings, a creator and a long edit history. */
export function paqueteGrande(bytes: number, extraDc = ''): string {
  const item = (i: number) =>
    `<rdf:li stEvt:action="saved" stEvt:instanceID="xmp.iid:${i.toString(16).padStart(12, '0')}" stEvt:when="2024-01-01T10:00:00+01:00" stEvt:softwareAgent="Otro 1.0" stEvt:changed="/" stEvt:parameters="${'de revelado a copia '.repeat(7)}"/>`;
  const n = Math.max(1, Math.ceil(bytes / item(0).length));
  const historia = Array.from({ length: n }, (_, i) => item(i)).join('\n');
  return `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>\n<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="${RDF}">`
    + '<rdf:Description rdf:about="" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"'
    + ' xmlns:xmpMM="http://ns.adobe.com/xap/1.0/mm/" xmlns:stEvt="http://ns.adobe.com/xap/1.0/sType/ResourceEvent#" crs:Exposure2012="+1.25">'
    + `<dc:creator><rdf:Seq><rdf:li>Ana Ruiz</rdf:li></rdf:Seq></dc:creator>${extraDc}`
    + `<xmpMM:History><rdf:Seq>\n${historia}\n</rdf:Seq></xmpMM:History></rdf:Description></rdf:RDF></x:xmpmeta>\n<?xpacket end="w"?>`;
}

/** The APP1 segments of a JPEG (bodies after the length field), up to the first scan. */
export function app1(b: Uint8Array): Uint8Array[] {
  const r: Uint8Array[] = [];
  for (let o = 2; o + 4 <= b.length && b[o] === 0xff && b[o + 1] !== 0xda;) {
    const largo = (b[o + 2]! << 8) | b[o + 3]!;
    if (b[o + 1] === 0xe1) r.push(b.subarray(o + 4, o + 2 + largo));
    o += 2 + largo;
  }
  return r;
}

const EXT = 'http://ns.adobe.com/xmp/extension/\0';
const STD = 'http://ns.adobe.com/xap/1.0/\0';
const empieza = (c: Uint8Array, s: string) => c.length >= s.length && [...s].every((ch, k) => c[k] === ch.charCodeAt(0));

/** The standard packet's text and the extended part rejoined from its pieces (offsets checked). */
export function piezasExtendidas(b: Uint8Array): { principal: string; guid: string; extendido: Uint8Array; piezas: number } {
  const segs = app1(b);
  const std = segs.find((c) => empieza(c, STD));
  const ext = segs.filter((c) => empieza(c, EXT));
  const guid = ext.length ? new TextDecoder().decode(ext[0]!.subarray(EXT.length, EXT.length + 32)) : '';
  let total = 0;
  const trozos: [number, Uint8Array][] = [];
  for (const c of ext) {
    const v = new DataView(c.buffer, c.byteOffset + EXT.length + 32, 8);
    total = v.getUint32(0);
    trozos.push([v.getUint32(4), c.subarray(EXT.length + 40)]);
    if (new TextDecoder().decode(c.subarray(EXT.length, EXT.length + 32)) !== guid) throw new Error('GUID distinto entre piezas');
  }
  const extendido = new Uint8Array(total);
  let esperado = 0;
  for (const [o, t] of trozos.sort((x, y) => x[0] - y[0])) {
    if (o !== esperado) throw new Error(`pieza en ${o}, se esperaba ${esperado}`);
    extendido.set(t, o);
    esperado += t.length;
  }
  if (esperado !== total) throw new Error('faltan piezas');
  return { principal: std ? new TextDecoder().decode(std.subarray(STD.length)) : '', guid, extendido, piezas: ext.length };
}

/** The first rational of `etiqueta` in the file's Exif block (big-endian), or null. */
export function racionalExif(b: Uint8Array, etiqueta: number): [number, number] | null {
  const exif = app1(b).find((c) => empieza(c, 'Exif\0\0'));
  if (!exif) return null;
  const t = exif.subarray(6);
  const v = new DataView(t.buffer, t.byteOffset, t.length);
  const buscar = (ifd: number): [number, number] | null => {
    const n = v.getUint16(ifd);
    for (let k = 0; k < n; k++) {
      const e = ifd + 2 + 12 * k;
      const tag = v.getUint16(e);
      if (tag === etiqueta) {
        const o = v.getUint32(e + 8);
        return [v.getUint32(o), v.getUint32(o + 4)];
      }
      if (tag === 34665) {
        const r = buscar(v.getUint32(e + 8));
        if (r) return r;
      }
    }
    return null;
  };
  return buscar(v.getUint32(4));
}
