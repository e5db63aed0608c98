// Cloud documents client: the list with the quota, deleting, and sizes for reading. Answers are
// untrusted: every field is checked and a malformed entry is left out rather than shown.
import { registrarTextos, t } from '../core/textos';
import { hayServidor, pedirServidor } from './servidor';

registrarTextos({
  'nube.noConfigurada': 'Los documentos en la nube no están configurados.',
  'nube.sinConexion': 'No hay conexión con la nube.',
  'nube.sinSesion': 'Inicie sesión para ver sus documentos en la nube.',
  'nube.respuesta': 'La nube dio una respuesta que no se entiende.',
  'nube.error': 'La nube respondió con un error ({estado}).',
  'nube.noExiste': 'El documento ya no está en la nube.',
  'nube.ajeno': 'Ese documento es de otra cuenta.',
  'nube.idMalo': 'El documento no tiene un identificador válido.',
});

export interface DocNube {
  id: string;
  nombre: string;
  /** Bytes. */
  tamano: number;
  /** Milliseconds since the epoch. */
  fecha: number;
  miniatura: string | null;
  /** An automatic copy kept beside a document. */
  auto: boolean;
}

export interface ListaNube {
  usados: number;
  cupo: number;
  docs: DocNube[];
}

export type CodigoNube = 'nube-no-configurada' | 'sin-conexion' | 'sin-sesion' | 'respuesta' | 'error';

/** A failure with its code for callers and its message for the person. */
export class ErrorNube extends Error {
  constructor(
    readonly codigo: CodigoNube,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorNube';
  }
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bytesValidos = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
/** Thumbnails only as images inline or from https; anything else is dropped. */
const miniaturaValida = (v: unknown): string | null =>
  typeof v === 'string' && v.length <= 2_000_000 && /^(data:image\/(png|jpeg|webp);base64,|https:\/\/)/u.test(v) ? v : null;

function docDe(v: unknown): DocNube | null {
  if (!esRegistro(v)) return null;
  const { id, nombre, tamano, fecha } = v;
  if (typeof id !== 'string' || id === '' || id.length > 200) return null;
  if (typeof nombre !== 'string' || nombre === '' || nombre.length > 500) return null;
  if (!bytesValidos(tamano)) return null;
  return {
    id,
    nombre,
    tamano,
    fecha: bytesValidos(fecha) ? fecha : 0,
    miniatura: miniaturaValida(v.miniatura),
    auto: v.auto === true,
  };
}

/** Empty settings and no host: cloud documents are not set up for this page. */
const sinConfigurar = (): boolean => !hayServidor();

function falloDe(status: number, datos: unknown): ErrorNube {
  if (status === 503 && esRegistro(datos) && datos.error === 'nube-no-configurada') return new ErrorNube('nube-no-configurada', t('nube.noConfigurada'));
  if (status === 0 || status >= 500) return new ErrorNube('sin-conexion', t('nube.sinConexion'));
  if (status === 401) return new ErrorNube('sin-sesion', t('nube.sinSesion'));
  return new ErrorNube('error', t('nube.error', { estado: status }));
}

/** The account's cloud documents with the space used and the quota, in bytes. */
export async function lista(): Promise<ListaNube> {
  if (sinConfigurar()) throw new ErrorNube('nube-no-configurada', t('nube.noConfigurada'));
  const r = await pedirServidor('GET', '/api/nube/documentos');
  if (r.status !== 200) throw falloDe(r.status, r.datos);
  const d = r.datos;
  if (!esRegistro(d) || !bytesValidos(d.usados) || !bytesValidos(d.cupo) || !Array.isArray(d.docs)) {
    throw new ErrorNube('respuesta', t('nube.respuesta'));
  }
  const docs: DocNube[] = [];
  for (const e of d.docs) {
    const doc = docDe(e);
    if (doc) docs.push(doc);
    else console.warn('Nube: entrada no válida', e);
  }
  return { usados: d.usados, cupo: d.cupo, docs };
}

/** Deletes a cloud document; rejects with a message for the person. */
export async function borrar(id: string): Promise<void> {
  if (typeof id !== 'string' || id === '' || id.length > 200) throw new ErrorNube('error', t('nube.idMalo'));
  if (sinConfigurar()) throw new ErrorNube('nube-no-configurada', t('nube.noConfigurada'));
  const r = await pedirServidor('DELETE', `/api/nube/documentos/${encodeURIComponent(id)}`);
  if (r.status >= 200 && r.status < 300) return;
  if (r.status === 404) throw new ErrorNube('error', t('nube.noExiste'));
  if (r.status === 403) throw new ErrorNube('error', t('nube.ajeno'));
  throw falloDe(r.status, r.datos);
}

const UNIDADES = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A size for reading: binary units, one decimal (with a comma) below 10 of a unit. */
export function legible(bytes: number): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '?';
  let v = bytes;
  let u = 0;
  while (v >= 1024 && u < UNIDADES.length - 1) {
    v /= 1024;
    u++;
  }
  if (u === 0) return `${Math.round(v)} B`;
  const texto = v < 10 ? (Math.round(v * 10) / 10).toString() : Math.round(v).toString();
  return `${texto.replace('.', ',')} ${UNIDADES[u]}`;
}
