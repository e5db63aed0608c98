// What File › Empaquetar puts in its folder: the document as PDF, the copies of its images and
// a plain-text report of fonts, images and artboards. No font files are copied.
import { datosDeUrl } from '../../../core/formatos/decodificarPng';
import { serializarPorTipo } from '../../archivo/serializar';
import type { DocumentoVector } from '../../modelo/documento';
import type { ImagenVector, NodoVector, TextoVector } from '../../modelo/tipos';
import { segmentoSeguro } from './rutas';

/** One file of an export: inside a package its name begins with the folder and "/". */
export interface ArchivoExportado {
  nombre: string;
  tipo: string;
  blob: Blob;
}

export interface OpcionesPaquete {
  carpeta: string;
  imagenes: boolean;
  informe: boolean;
  /** The report's date line; now when absent. */
  fecha?: Date;
}

export interface RecuentoPaquete {
  elementos: number;
  fuentes: string[];
  imagenes: ImagenVector[];
}

const PROFUNDIDAD_MAXIMA = 1500;

/** Every object below the root counted; fonts of texts that name one, and images with a source. */
export function recorrerPaquete(doc: DocumentoVector): RecuentoPaquete {
  const r: RecuentoPaquete = { elementos: 0, fuentes: [], imagenes: [] };
  const vistas = new Set<string>();
  const visitar = (n: NodoVector, d: number): void => {
    if (d > PROFUNDIDAD_MAXIMA) return;
    const hijos = (n as { hijos?: unknown }).hijos;
    if (!Array.isArray(hijos)) return;
    for (const h of hijos as NodoVector[]) {
      if (!h || typeof h !== 'object') continue;
      r.elementos++;
      if (h.tipo === 'texto') {
        const c = (h as TextoVector).caracter;
        const fuente = c && typeof c.fuente === 'string' ? c.fuente.trim() : '';
        if (fuente !== '') {
          const estilo = typeof c!.estilo === 'string' && c!.estilo.trim() !== '' ? c!.estilo.trim() : 'Regular';
          const f = `${fuente} (${estilo})`;
          if (!vistas.has(f)) {
            vistas.add(f);
            r.fuentes.push(f);
          }
        }
      } else if (h.tipo === 'imagen' && (h as ImagenVector).origen && typeof (h as ImagenVector).origen === 'object') {
        r.imagenes.push(h as ImagenVector);
      }
      visitar(h, d + 1);
    }
  };
  visitar(doc.raiz, 0);
  return r;
}

const nombreDe = (o: { nombre?: unknown }): string => (typeof o.nombre === 'string' ? o.nombre.trim() : '');

function fechaTexto(f: Date): string {
  return f.toLocaleString('es-ES');
}

/** The report's lines, LF-joined with a final empty line. */
export function informePaquete(doc: DocumentoVector, recuento: RecuentoPaquete, fecha: Date = new Date()): string {
  const capas = Array.isArray(doc.raiz?.hijos) ? doc.raiz.hijos.filter((h) => h && h.tipo === 'capa').length : 0;
  const mesas = Array.isArray(doc.mesas) ? doc.mesas : [];
  const modo = typeof doc.modoColor === 'string' && (doc.modoColor as string) !== '' ? doc.modoColor.toUpperCase() : 'RGB';
  // The report's wording is fixed: readers of packages rely on it. // no-traducir
  const lineas = [
    'INFORME DE EMPAQUETADO DE VECTOR ATELIA',
    '='.repeat(40),
    `Documento: ${doc.nombre}`,
    `Fecha: ${fechaTexto(fecha)}`,
    `Modo de color: ${modo}`,
    `Mesas de trabajo: ${mesas.length}`,
    `Total de capas: ${capas}`,
    `Total de elementos: ${recuento.elementos}`,
    '',
    'FUENTES UTILIZADAS:',
    ...(recuento.fuentes.length > 0 ? recuento.fuentes.map((f) => `  • ${f}`) : ['  (Ninguna fuente externa)']),
    '',
    'RECURSOS E IMÁGENES:',
    ...(recuento.imagenes.length > 0 ? recuento.imagenes.map((im, i) => `  • ${nombreDe(im) || `Imagen ${i + 1}`}`) : ['  (Ninguna imagen vinculada)']),
    '',
    'MESAS DE TRABAJO:',
    ...mesas.map((m, i) => `  Mesa ${i + 1}: ${nombreDe(m) || `Mesa ${i + 1}`} (${Math.round(Math.abs(m.ancho))} × ${Math.round(Math.abs(m.alto))} pt)`),
    '',
  ];
  return lineas.join('\n');
}

/** The package's files; names are joined with "/" and made safe by the save. */
export async function armarPaquete(doc: DocumentoVector, op: OpcionesPaquete): Promise<ArchivoExportado[]> {
  const F = op.carpeta;
  const salida = await serializarPorTipo(doc, { tipo: 'pdf', nombre: doc.nombre, medirTexto: null });
  const archivos: ArchivoExportado[] = salida.lista.map((f) => ({
    nombre: `${F}/${f.nombre}`,
    tipo: f.mime,
    blob: new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.mime }),
  }));
  const recuento = recorrerPaquete(doc);
  if (op.imagenes) {
    recuento.imagenes.forEach((im, i) => {
      const origen = im.origen as { datos?: unknown };
      const datos = typeof origen.datos === 'string' ? datosDeUrl(origen.datos) : null;
      if (!datos) return;
      const tipo = datos.mime.startsWith('image/') ? datos.mime : 'image/png';
      archivos.push({ nombre: `${F}/Vínculos/${segmentoSeguro(nombreDe(im), `imagen_${i + 1}.png`)}`, tipo, blob: new Blob([datos.bytes as Uint8Array<ArrayBuffer>], { type: tipo }) });
    });
  }
  if (op.informe) {
    const texto = informePaquete(doc, recuento, op.fecha ?? new Date());
    archivos.push({ nombre: `${F}/Informe de empaquetado.txt`, tipo: 'text/plain', blob: new Blob([new TextEncoder().encode(texto)], { type: 'text/plain' }) });
  }
  return archivos;
}
