// File > File Info: the document's title, author, description and copyright, with a read-only
// summary of the image.
import { app as hub, type App } from '../core/app';
import { nombreVisible } from '../core/color/icc/incorporados';
import type { Documento } from '../core/documento';
import {
  CAMPOS_INFO, comprobarInfo, ESTADOS_COPYRIGHT, infoDe, infoDesdeCampos, ponerInfo,
  type CampoInfo, type InfoArchivo, type RegistroInfo,
} from '../core/metadatos';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { registrarComando, type ArgsComando } from './comandos';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'cmd.archivo.info': 'Información de archivo…',
  'info.titulo': 'Información de {nombre}',
  'info.basica': 'Básica',
  'info.imagen': 'Imagen',
  'info.estado': 'Estado del copyright',
  'info.estado.desconocido': 'Desconocido',
  'info.estado.protegido': 'Con copyright',
  'info.estado.publico': 'Dominio público',
  'info.resumen': '{ancho} × {alto} píxeles · {resolucion} ppp · {modo} · 8 bits/canal',
  'info.perfil': 'Perfil: {perfil}',
  'info.sinPerfil': 'Perfil: sin perfil (se usa el RGB de trabajo)',
  'info.modo.gris': 'Escala de grises',
  'info.modo.mapaBits': 'Mapa de bits',
  'info.modo.duotono': 'Duotono',
  'info.modo.indexado': 'Color indexado',
  'info.modo.cmyk': 'CMYK',
  'info.modo.lab': 'Color Lab',
  'info.modo.rgb': 'RGB',
  'info.sinDoc': 'No hay ningún documento abierto.',
});

const MODOS_CON_NOMBRE = new Set(['gris', 'mapaBits', 'duotono', 'indexado', 'cmyk', 'lab']);

function nombreModo(modo: unknown): string {
  return t(`info.modo.${typeof modo === 'string' && MODOS_CON_NOMBRE.has(modo) ? modo : 'rgb'}`);
}

function textoResolucion(ppp: number): string {
  return Number.isFinite(ppp) ? String(Math.round(ppp * 100) / 100) : '';
}

/** The lines of the "Imagen" summary. */
export function lineasResumen(doc: Documento): string[] {
  const lineas = [
    t('info.resumen', { ancho: doc.ancho, alto: doc.alto, resolucion: textoResolucion(doc.resolucion), modo: nombreModo(doc.modo) }),
    typeof doc.perfil === 'string' && doc.perfil.trim() !== ''
      ? t('info.perfil', { perfil: nombreVisible(doc.perfil) })
      : t('info.sinPerfil'),
  ];
  if (typeof doc.ruta === 'string' && doc.ruta !== '') lineas.push(doc.ruta);
  return lineas;
}

let filasHechas = 0;

function fila(etiqueta: string, control: HTMLElement): HTMLElement {
  const id = `info-campo-${++filasHechas}`;
  control.id = id;
  return h(
    'div',
    { class: 'info-fila', style: { display: 'flex', alignItems: 'flex-start', gap: '8px', margin: '4px 0' } },
    h('label', { for: id, style: { flex: '1', textAlign: 'right', paddingTop: '3px' } }, `${etiqueta}:`),
    control,
  );
}

/** A fieldset with its legend. */
function grupo(leyenda: string, ...hijos: HTMLElement[]): HTMLElement {
  return h(
    'fieldset',
    { style: { border: '1px solid var(--borde, #8884)', borderRadius: '4px', padding: '6px 10px 8px', margin: '0 0 8px' } },
    h('legend', { style: { padding: '0 4px' } }, leyenda),
    hijos,
  );
}

/** Opens the dialog for a document; the new record on OK, null when cancelled. */
export async function dialogoInfoArchivo(doc: Documento, opciones: { documento?: Document } = {}): Promise<InfoArchivo | null> {
  const actual = infoDe(doc);
  const campos = new Map<CampoInfo, HTMLInputElement | HTMLTextAreaElement>();
  const filas: HTMLElement[] = [];
  for (const c of CAMPOS_INFO) {
    const estilo = { width: '320px', boxSizing: 'border-box' };
    const control =
      c.filas > 1
        ? h('textarea', { rows: c.filas, style: { ...estilo, resize: 'vertical' }, dataset: { campo: c.clave } })
        : h('input', { type: 'text', style: estilo, dataset: { campo: c.clave } });
    // Set as a property: the person's text is never markup.
    control.value = actual?.[c.clave] ?? '';
    campos.set(c.clave, control);
    filas.push(fila(t(c.etiqueta), control));
  }
  const estado = h(
    'select',
    { style: { width: '320px' }, dataset: { campo: 'estadoCopyright' } },
    ESTADOS_COPYRIGHT.map((e) => h('option', { value: e }, t(`info.estado.${e}`))),
  );
  estado.value = actual?.estadoCopyright ?? 'desconocido';
  filas.push(fila(t('info.estado'), estado));

  const resumen = h('div', { class: 'info-resumen', style: { lineHeight: '1.5', overflowWrap: 'anywhere' } });
  lineasResumen(doc).forEach((linea, i) => {
    if (i > 0) resumen.append(h('br'));
    resumen.append(linea);
  });

  const aceptado = await dialogo({
    titulo: t('info.titulo', { nombre: doc.nombre }),
    contenido: h('div', { class: 'dlg-info-archivo' }, grupo(t('info.basica'), ...filas), grupo(t('info.imagen'), resumen)),
    lado: true,
    ancho: 620,
    clase: 'dlg-info',
    ...(opciones.documento ? { documento: opciones.documento } : {}),
  });
  if (!aceptado) return null;
  const valores: Partial<Record<CampoInfo, string>> = {};
  for (const [clave, control] of campos) valores[clave] = control.value;
  const elegido = ESTADOS_COPYRIGHT.find((e) => e === estado.value) ?? 'desconocido';
  return infoDesdeCampos(valores, elegido);
}

/** Stores the record on the document and tells the lists of documents. */
function guardar(a: App, doc: Documento, info: InfoArchivo | RegistroInfo): void {
  ponerInfo(doc, info);
  // The active document's own event already reaches the hub as `documentos`.
  if (a.doc !== doc) a.emit('documentos');
}

/**
 * `archivo.info`: with `info` the record is stored as it is (after checking it is a record of
 * texts) and no dialog opens; without it the dialog decides. The stored record, or undefined.
 */
export async function infoArchivo(a: App, args?: ArgsComando): Promise<InfoArchivo | RegistroInfo | undefined> {
  const doc = a.doc;
  if (!doc) throw new Error(t('info.sinDoc'));
  if (args && Object.hasOwn(args, 'info') && args.info !== undefined) {
    const info = comprobarInfo(args.info);
    guardar(a, doc, info);
    return info;
  }
  const info = await dialogoInfoArchivo(doc);
  // Closed while the dialog was open: nothing left to store into.
  if (!info || !a.documentos.includes(doc)) return undefined;
  guardar(a, doc, info);
  return info;
}

registrarComando({
  id: 'archivo.info',
  etiqueta: () => t('cmd.archivo.info'),
  atajo: 'Ctrl+Alt+Shift+I',
  puede: (a) => (a.doc ? true : t('info.sinDoc')),
  hacer: (a, args) => infoArchivo(a ?? hub, args),
});
