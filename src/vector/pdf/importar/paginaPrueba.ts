// One-page PDF files made from a content stream and its resources, for the importer's tests, its
// benchmark and its hardening target. Extra objects are written after the page; in any text "@k"
// stands for a reference to extra object k.
import { EscritorPdf } from '../../../core/formatos/pdf/escritor';
import { LectorPdf } from '../../../core/formatos/pdf/lector';
import { ColoresPdf } from './colores';
import { crearContextoImportacion, type ContextoImportacionPdf } from './tipos';

export interface ObjetoPrueba {
  /** Dictionary entries (without << >>), or a whole object when `datos` is absent and `crudo` is set. */
  dict: string;
  datos?: Uint8Array | string;
  crudo?: boolean;
  comprimir?: boolean;
}

export interface PaginaPrueba {
  contenido: string | Uint8Array;
  recursos?: string;
  objetos?: ObjetoPrueba[];
  ancho?: number;
  alto?: number;
  /** Catalogue entries (e.g. /OCProperties). */
  catalogo?: string;
}

export function pdfDePagina(p: PaginaPrueba): Uint8Array {
  const w = new EscritorPdf('1.7');
  const cat = w.reservar();
  const pags = w.reservar();
  const pag = w.reservar();
  const cont = w.reservar();
  const extra = (p.objetos ?? []).map(() => w.reservar());
  const refs = (s: string) => s.replace(/@(\d+)/g, (_, k: string) => `${extra[Number(k)] ?? 0} 0 R`);
  w.objeto(cat, `<< /Type /Catalog /Pages ${pags} 0 R ${refs(p.catalogo ?? '')} >>`);
  w.objeto(pags, `<< /Type /Pages /Kids [${pag} 0 R] /Count 1 >>`);
  w.objeto(pag, `<< /Type /Page /Parent ${pags} 0 R /MediaBox [0 0 ${p.ancho ?? 100} ${p.alto ?? 100}] /Resources << ${refs(p.recursos ?? '')} >> /Contents ${cont} 0 R >>`);
  w.flujo(cont, '', typeof p.contenido === 'string' ? latin1(p.contenido) : p.contenido);
  (p.objetos ?? []).forEach((o, i) => {
    if (o.datos !== undefined) w.flujo(extra[i]!, refs(o.dict), typeof o.datos === 'string' ? latin1(o.datos) : o.datos, { comprimir: o.comprimir });
    else w.objeto(extra[i]!, o.crudo ? refs(o.dict) : `<< ${refs(o.dict)} >>`);
  });
  return w.terminar(cat);
}

function latin1(s: string): Uint8Array {
  return Uint8Array.from(s, (c) => c.charCodeAt(0) & 255);
}

/** Reads the file back and runs its first page through the importer. */
export function importarPagina(bytes: Uint8Array, ocVisible?: (ref: unknown) => boolean): { ctx: ContextoImportacionPdf; colores: ColoresPdf; lector: LectorPdf } {
  const lector = new LectorPdf(bytes);
  const pagina = lector.paginas(1)[0]!;
  const caja = lector.numeros(pagina.MediaBox) ?? [0, 0, 100, 100];
  const ctx = crearContextoImportacion(caja, ocVisible);
  const colores = new ColoresPdf(lector, ctx);
  colores.ejecutar(lector.contenido(pagina), pagina.Resources);
  return { ctx, colores, lector };
}

/** A page whose resources hold one of each kind the importer reads, for content made elsewhere. */
export function recursosVariados(contenido: string | Uint8Array = ''): PaginaPrueba {
  return {
    contenido,
    recursos:
      '/ColorSpace << /CS0 [/Indexed /DeviceRGB 1 <FF00000000FF>] /CS1 [/Separation /Oro /DeviceCMYK @0] /CS2 [/Lab << /WhitePoint [0.9505 1 1.089] >>] ' +
      '/CS3 [/DeviceN [/A /B] /DeviceRGB @1] >> ' +
      '/ExtGState << /GS0 << /ca 0.5 /CA 0.5 /BM /Multiply >> /GS1 << /SMask << /S /Luminosity /G @3 >> >> >> ' +
      '/Shading << /Sh0 @2 /Sh1 << /ShadingType 3 /ColorSpace /DeviceGray /Coords [50 50 5 50 50 40] /Function @0 >> >> ' +
      '/Pattern << /P0 << /PatternType 2 /Shading @2 >> >> /XObject << /Im0 @4 /Fm0 @5 >> ' +
      '/Font << /F0 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> /F1 << /Type /Font /Subtype /Type0 /BaseFont /ABCDEF+Fuente-Bold /DescendantFonts [<< /W [1 [500 600] 3 9 250] >>] /ToUnicode @6 >> >> ' +
      '/Properties << /OC0 << /Type /OCG /Name (Capa) >> >>',
    objetos: [
      { dict: '/FunctionType 2 /Domain [0 1] /C0 [0 0 0 0] /C1 [0 0.2 1 0] /N 1' },
      { dict: '/FunctionType 4 /Domain [0 1 0 1] /Range [0 1 0 1 0 1]', datos: '{ dup 0.5 gt { pop 1 } { } ifelse exch 0 }' },
      { dict: '/ShadingType 2 /ColorSpace /DeviceRGB /Coords [0 0 100 0] /Function << /FunctionType 2 /Domain [0 1] /C0 [1 0 0] /C1 [0 0 1] /N 1 >>' },
      { dict: '/Type /XObject /Subtype /Form /BBox [0 0 100 100] /Resources << /Shading << /L @2 >> >>', datos: '/L sh' },
      { dict: '/Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceRGB /BitsPerComponent 8', datos: '\xff\x00\x00\x00\xff\x00\x00\x00\xff\xff\xff\xff' },
      { dict: '/Type /XObject /Subtype /Form /BBox [0 0 100 100] /Resources << /XObject << /Fm0 @5 >> >>', datos: '0 0 10 10 re f /Fm0 Do' },
      { dict: '', datos: 'beginbfchar <0001> <0041> endbfchar beginbfrange <0002> <0009> <0061> endbfrange' },
    ],
  };
}
