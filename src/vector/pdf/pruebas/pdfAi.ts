// Small PDF files written by the tests: pages with a box and a content stream, private art streams
// in the piece information, and optional-content groups.
import { EscritorPdf } from '../../../core/formatos/pdf/escritor';

export interface PaginaPrueba {
  /** MediaBox as PDF text, e.g. "[0 0 200 100]"; absent: none written. */
  caja?: string;
  contenido?: string;
  /** Private art bytes, cut into this many AIPrivateData streams. */
  privado?: Uint8Array;
  trozos?: number;
  /** Key of the application entry in PieceInfo. */
  aplicacion?: string;
}

export interface ContenidoOpcionalPrueba {
  /** Group names; the page's Properties call them /oc0, /oc1… */
  grupos: string[];
  base?: 'ON' | 'OFF';
  on?: number[];
  off?: number[];
}

const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 255);

export function pdfPrueba(paginas: PaginaPrueba[], oc?: ContenidoOpcionalPrueba): Uint8Array {
  const w = new EscritorPdf('1.6');
  const catalogo = w.reservar();
  const arbol = w.reservar();
  const grupos = (oc?.grupos ?? []).map(() => w.reservar());
  const ref = (n: number) => `${n} 0 R`;
  const propiedades = grupos.length ? `/Properties << ${grupos.map((g, i) => `/oc${i} ${ref(g)}`).join(' ')} >>` : '';
  const hojas: number[] = [];
  for (const p of paginas) {
    const hoja = w.reservar();
    const contenido = w.reservar();
    hojas.push(hoja);
    let piezas = '';
    if (p.privado) {
      const n = Math.max(1, p.trozos ?? 1);
      const paso = Math.ceil(p.privado.length / n);
      const nums: number[] = [];
      for (let i = 0; i < n; i++) {
        const num = w.reservar();
        nums.push(num);
        w.flujo(num, '', p.privado.subarray(i * paso, (i + 1) * paso), { comprimir: true });
      }
      // Another application's entry comes first: the art is found by its private streams.
      piezas = ` /PieceInfo << /Otra << /Private << /Nada 1 >> >> /${p.aplicacion ?? 'Aplicacion'} << /LastModified (D:2027) /Private << ${nums
        .map((num, i) => `/AIPrivateData${i + 1} ${ref(num)}`)
        .join(' ')} >> >> >>`;
    }
    const caja = p.caja !== undefined ? ` /MediaBox ${p.caja}` : '';
    w.objeto(hoja, `<< /Type /Page /Parent ${ref(arbol)}${caja} /Resources << ${propiedades} >> /Contents ${ref(contenido)}${piezas} >>`);
    w.flujo(contenido, '', p.contenido ?? '', { comprimir: true });
  }
  w.objeto(arbol, `<< /Type /Pages /Kids [${hojas.map(ref).join(' ')}] /Count ${hojas.length} >>`);
  grupos.forEach((g, i) => w.objeto(g, `<< /Type /OCG /Name (${oc!.grupos[i]}) >>`));
  let ocp = '';
  if (oc) {
    const lista = (ix: number[] | undefined) => `[${(ix ?? []).map((i) => ref(grupos[i]!)).join(' ')}]`;
    ocp = ` /OCProperties << /OCGs [${grupos.map(ref).join(' ')}] /D << /BaseState /${oc.base ?? 'ON'} /ON ${lista(oc.on)} /OFF ${lista(oc.off)} >> >>`;
  }
  w.objeto(catalogo, `<< /Type /Catalog /Pages ${ref(arbol)}${ocp} >>`);
  return w.terminar(catalogo);
}

export { bytes as bytesLatin1 };
