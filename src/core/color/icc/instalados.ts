// The ICC profiles installed on the system, as the host lists and reads them: summarised from a
// few kilobytes of each file, filtered to those usable as working, output or proofing spaces, named
// for display, and parsed whole only when one is chosen. The host is reached through the page's
// registered provider; without one every list is empty.
import { registrarTextos, t } from '../../textos';
import { leerPerfilIcc, leerTextoIcc, lectorBytesIcc, resumirPerfilIcc, type PerfilIcc, type ResumenPerfilIcc } from './leer';
import { puentePerfiles, type PeticionPerfiles, type PuentePerfiles } from './proveedorPerfiles';

export { ponerProveedorPerfiles, puentePerfiles, type PeticionPerfiles, type ProveedorPerfiles, type PuentePerfiles } from './proveedorPerfiles';

registrarTextos({
  'icc.faltaPerfil': 'Falta el perfil.',
  'icc.noSeLeyo': 'No se pudo leer el perfil «{nombre}».',
});

/** A profile file as the host lists it. */
export interface ArchivoIcc {
  ruta: string;
  archivo: string;
  tamano: number;
  carpeta: string;
}

export interface PerfilInstalado {
  nombre: string;
  nombreIcc: string;
  espacio: 'RGB' | 'CMYK' | 'GRAY';
  clase: string;
  tipo: 'lut' | 'matriz';
  version: number;
  ruta: string;
  archivo: string;
  /** The whole file, read once and kept. */
  bytes(): Promise<Uint8Array>;
}

/** How much of each file is read to summarise it. */
export const BYTES_CABECERA = 4096;
const ORDEN_ESPACIO = { RGB: 0, CMYK: 1, GRAY: 2 } as const;
const RENOMBRES: Readonly<Record<string, string>> = { 'opRGB (1998)': 'opRGB (IEC 61966-2-5)' };
const MARCA = 'quorel';
const EXTENSION = /\.ic[cm]$/i;

function esArchivo(a: unknown): a is ArchivoIcc {
  const x = a as Partial<ArchivoIcc> | null;
  return (
    typeof x === 'object' && x !== null && typeof x.ruta === 'string' && typeof x.archivo === 'string' &&
    typeof x.tamano === 'number' && typeof x.carpeta === 'string'
  );
}

/** Bytes from an answer of the bridge, or null for a refusal or anything else. */
function comoBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

async function pedirBytes(pp: PuentePerfiles, peticion: PeticionPerfiles): Promise<Uint8Array | null> {
  try {
    return comoBytes(await pp(peticion));
  } catch {
    return null;
  }
}

/** The host's file list; [] without the host or when the request fails. */
export async function listarArchivosIcc(): Promise<ArchivoIcc[]> {
  const pp = puentePerfiles();
  if (!pp) return [];
  try {
    const lista = await pp({ op: 'listar' });
    // Entries of any other shape are not files the host could read back.
    return Array.isArray(lista) ? lista.filter(esArchivo) : [];
  } catch {
    return [];
  }
}

/** A file's summary from its first bytes, with the name fetched apart when it lies beyond them. */
export async function leerCabeceraInstalado(pp: PuentePerfiles, archivo: ArchivoIcc): Promise<ResumenPerfilIcc | null> {
  const inicio = await pedirBytes(pp, { op: 'leer', ruta: archivo.ruta, desde: 0, largo: BYTES_CABECERA });
  if (!inicio) return null;
  let resumen: ResumenPerfilIcc;
  try {
    resumen = resumirPerfilIcc(inicio);
  } catch (e) {
    const texto = e instanceof Error ? e.message : String(e);
    // Only a directory that did not fit in those first bytes is worth a whole read.
    if (inicio.length < BYTES_CABECERA || !(texto.includes('cortado') || texto.includes('imposible'))) return null;
    const entero = await pedirBytes(pp, { op: 'leer', ruta: archivo.ruta });
    if (!entero) return null;
    try {
      resumen = resumirPerfilIcc(entero);
    } catch {
      return null;
    }
  }
  if (resumen.nombre === null && resumen.desc) {
    const etiqueta = await pedirBytes(pp, { op: 'leer', ruta: archivo.ruta, desde: resumen.desc.off, largo: resumen.desc.tam });
    let nombre = '';
    if (etiqueta) {
      try {
        nombre = leerTextoIcc(lectorBytesIcc(etiqueta), 0, etiqueta.length);
      } catch {
        // An unreadable name leaves the file name to stand in.
      }
    }
    resumen = { ...resumen, nombre };
  }
  return resumen;
}

/** True for RGB, CMYK and grey profiles of the classes and tags a conversion can use. */
export function perfilUtilEnLista(r: ResumenPerfilIcc): boolean {
  const clases: Readonly<Record<string, readonly string[]>> = { RGB: ['mntr', 'spac'], CMYK: ['prtr'], GRAY: ['mntr', 'prtr', 'spac'] };
  if (!Object.hasOwn(clases, r.espacio) || !clases[r.espacio]!.includes(r.clase)) return false;
  const tiene = (firmas: string[]) => firmas.every((f) => r.etiquetas[f]);
  if (r.etiquetas.B2A0 || r.etiquetas.B2A1) return true;
  if (r.espacio === 'RGB') return tiene(['rXYZ', 'gXYZ', 'bXYZ', 'rTRC', 'gTRC', 'bTRC']);
  if (r.espacio === 'GRAY') return tiene(['kTRC']);
  return false;
}

/** The name a profile is shown with, or null for one that is not shown. */
export function nombreVisiblePerfil(nombre: string): string | null {
  const limpio = nombre.trim();
  const visible = Object.hasOwn(RENOMBRES, limpio) ? RENOMBRES[limpio]! : limpio;
  return visible === '' || visible.toLowerCase().includes(MARCA) ? null : visible;
}

function entradaPerfil(pp: PuentePerfiles, archivo: ArchivoIcc, r: ResumenPerfilIcc, nombre: string, nombreIcc: string): PerfilInstalado {
  let leyendo: Promise<Uint8Array> | null = null;
  return {
    nombre,
    nombreIcc,
    espacio: r.espacio as PerfilInstalado['espacio'],
    clase: r.clase,
    tipo: r.tipo,
    version: r.version,
    ruta: archivo.ruta,
    archivo: archivo.archivo,
    bytes() {
      leyendo ??= pedirBytes(pp, { op: 'leer', ruta: archivo.ruta }).then((b) => {
        if (b) return b;
        // Forget the failure so that the next call asks again.
        leyendo = null;
        throw new Error(t('icc.noSeLeyo', { nombre }));
      });
      return leyendo;
    },
  };
}

async function construirLista(): Promise<PerfilInstalado[]> {
  const pp = puentePerfiles();
  if (!pp) return [];
  const archivos = await listarArchivosIcc();
  const resumenes = await Promise.all(archivos.map((a) => leerCabeceraInstalado(pp, a).catch(() => null)));
  const vistos = new Set<string>();
  const lista: PerfilInstalado[] = [];
  archivos.forEach((archivo, i) => {
    const r = resumenes[i];
    if (!r || !perfilUtilEnLista(r)) return;
    const nombreIcc = (r.nombre ?? '').trim() || archivo.archivo.replace(EXTENSION, '');
    const nombre = nombreVisiblePerfil(nombreIcc);
    const clave = nombreIcc.toLowerCase();
    if (nombre === null || vistos.has(clave)) return;
    vistos.add(clave);
    lista.push(entradaPerfil(pp, archivo, r, nombre, nombreIcc));
  });
  const orden = new Intl.Collator('es', { sensitivity: 'base' });
  return lista.sort((a, b) => ORDEN_ESPACIO[a.espacio] - ORDEN_ESPACIO[b.espacio] || orden.compare(a.nombre, b.nombre));
}

let ultimaLista: Promise<PerfilInstalado[]> | null = null;
const cargados = new Map<string, Promise<PerfilIcc>>();

/** The usable installed profiles, sorted; every caller shares one promise until a reload is asked for. */
export function listarPerfilesInstalados(opciones: { recargar?: boolean } = {}): Promise<PerfilInstalado[]> {
  if (!ultimaLista || opciones.recargar) ultimaLista = construirLista().catch(() => []);
  return ultimaLista;
}

/** The parsed profile of an entry, with `ruta` set; kept for the page's life once it parsed. */
export function cargarPerfilInstalado(entrada: PerfilInstalado | null | undefined): Promise<PerfilIcc> {
  if (!entrada) return Promise.reject(new Error(t('icc.faltaPerfil')));
  let p = cargados.get(entrada.ruta);
  if (!p) {
    p = entrada.bytes().then((b) => {
      const perfil = leerPerfilIcc(b);
      perfil.ruta = entrada.ruta;
      return perfil;
    });
    cargados.set(entrada.ruta, p);
    // A failed read or parse is not kept: a later call tries again.
    p.catch(() => {
      if (cargados.get(entrada.ruta) === p) cargados.delete(entrada.ruta);
    });
  }
  return p;
}

/** The entry shown as, or named, the given name (case and surrounding blanks aside), or null. */
export async function buscarPerfilInstalado(nombre: string): Promise<PerfilInstalado | null> {
  const buscado = (typeof nombre === 'string' ? nombre : '').trim().toLowerCase();
  if (!buscado) return null;
  const lista = await listarPerfilesInstalados();
  return lista.find((p) => p.nombre.trim().toLowerCase() === buscado || p.nombreIcc.trim().toLowerCase() === buscado) ?? null;
}
