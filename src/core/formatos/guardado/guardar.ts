// Saves a batch of developed photos with one options record: each photo is developed, encoded and
// written in turn under a name that overwrites nothing. A photo that fails is recorded and the
// batch goes on; only one photo's buffers are alive at a time.
import { registrarTextos, t } from '../../textos';
import { bitsDe, salidaHDR } from './capacidades';
import { codificar, NOMBRE_MODO, type EntradaCodificar, type OpcionesCodificar } from './codificar';
import { ESPACIO_PREDETERMINADO, espacioEfectivo, modoDeEspacio } from './espacios';
import { textoMotivo } from './motivos';
import { nombreSalida } from './nombreSalida';
import { fusionarOpciones, normalizar, ppiDe, resolucionSalida, type OpcionesGuardado } from './opciones';
import type { MetaCamara, ModoSalida, SalidaRevelado } from './tipos';
import type { ImagenRgba } from '../escritura/cuantizar';

registrarTextos({
  'guardado.sinDestino': 'No se eligió la carpeta de destino',
  'guardado.reveladoDistinto': 'El revelado no dio la foto en {modo} de {bits} bits',
  'guardado.sinNombreLibre': 'No hay un nombre libre para «{nombre}»: ya existen {n} archivos con ese nombre y un número.',
  'guardado.fotoInvalida': 'La foto {n} no es válida',
});

/** Names tried for one photo before giving up (a folder that answers "taken" to everything). */
export const MAX_NOMBRES = 10_000;

export interface FotoGuardar {
  nombre: string;
  /** Source path, or null. */
  ruta?: string | null;
  fecha?: unknown;
  meta?: MetaCamara | null;
  raw?: unknown;
  bytes?: Uint8Array | null;
}

export interface PeticionRevelado {
  espacio: string;
  modo: ModoSalida;
  bits: 8 | 16;
  proposito: OpcionesGuardado['color']['proposito'];
  hdr: boolean;
  maximizar: boolean;
  redimensionar: (OpcionesGuardado['tamano'] & { ppi: number }) | null;
  resolucion: number;
  enfoque: { para: OpcionesGuardado['enfoque']['para']; cantidad: OpcionesGuardado['enfoque']['cantidad'] } | null;
  conservarRecortados: boolean;
}

export interface RespuestaRevelado {
  imagen?: ImagenRgba | null;
  salida?: SalidaRevelado | null;
  ganancia?: Float32Array | null;
  perfil?: string | null;
  icc?: Uint8Array | null;
  resolucion?: number | null;
  xmp?: string | null;
  recorte?: { x: number; y: number; w: number; h: number } | null;
}

export type FaseGuardado = 'revelando' | 'guardando' | 'hecha';

export interface ProgresoGuardado {
  hechas: number;
  total: number;
  nombre: string;
  fase: FaseGuardado;
}

export interface ResultadoFoto {
  nombre: string;
  ruta: string | null;
  error?: string;
}

/** Thrown by a file adapter whose exclusive write found the name taken: the next name is tried. */
export class NombreOcupado extends Error {
  constructor(nombre: string) {
    super(`«${nombre}» ya existe`);
    this.name = 'NombreOcupado';
  }
}

/** Where the files go: the desktop host or the browser's folder handle or download. */
export interface SistemaGuardado {
  /** The desktop build: a folder is needed and paths are known. */
  escritorio: boolean;
  existe(carpeta: string | null, nombre: string, handle: unknown): Promise<boolean> | boolean;
  /** Never replaces a file: throws `NombreOcupado` when the name is taken. Answers the path or null. */
  escribir(carpeta: string | null, nombre: string, bytes: Uint8Array, handle: unknown): Promise<string | null>;
}

export interface DependenciasGuardado {
  render: (indice: number, peticion: PeticionRevelado) => Promise<RespuestaRevelado> | RespuestaRevelado;
  alProgreso?: (p: ProgresoGuardado) => void;
  /** Whether the photos carry HDR. */
  hdr?: boolean;
  sistema: SistemaGuardado;
}

/** The folder part of a path (either separator), or null for a bare name. */
export function carpetaDe(ruta: string | null | undefined): string | null {
  if (typeof ruta !== 'string' || ruta === '') return null;
  const i = Math.max(ruta.lastIndexOf('/'), ruta.lastIndexOf('\\'));
  if (i < 0) return null;
  return i === 0 ? ruta.slice(0, 1) : ruta.slice(0, i);
}

function ultimaParte(ruta: string | null | undefined): string {
  if (typeof ruta !== 'string') return '';
  return ruta.split(/[\\/]/).pop() ?? '';
}

function unir(carpeta: string | null, nombre: string): string {
  if (!carpeta) return nombre;
  const sep = carpeta.includes('\\') && !carpeta.includes('/') ? '\\' : '/';
  return carpeta.endsWith(sep) ? carpeta + nombre : carpeta + sep + nombre;
}

/** The encoder options of a record: the format's own fields plus what the save decides. */
export function opcionesCodificador(o: OpcionesGuardado, hdrFotos: boolean): OpcionesCodificar {
  const hdr = salidaHDR(o, { hdr: hdrFotos });
  const propias: Record<string, unknown> = {};
  const sub = (o as unknown as Record<string, unknown>)[o.formato];
  if (sub && typeof sub === 'object') {
    for (const [k, v] of Object.entries(sub)) if (k !== '__proto__' && typeof v !== 'object') propias[k] = v;
  }
  const r: OpcionesCodificar = {
    ...(propias as OpcionesCodificar),
    metadatos: o.formato === 'dng' ? 'todo' : o.metadatos,
    sinUbicacion: o.formato === 'dng' ? false : o.sinUbicacion,
    hdr,
    maximizar: o.formato === 'jpeg' ? true : o.color.maximizar,
  };
  if (o.formato === 'dng') {
    const personalizada = o.dng.compatibilidad === 'personalizada';
    r.compatibilidad = personalizada ? o.dng.personalizada.base : o.dng.compatibilidad;
    r.esPersonalizada = personalizada;
    r.sinComprimir = personalizada && o.dng.personalizada.sinComprimir;
  }
  return r;
}

/** What the develop step is asked for under a record. */
export function peticionRevelado(o: OpcionesGuardado, hdrFotos: boolean): PeticionRevelado {
  const dng = o.formato === 'dng';
  const espacio = dng ? ESPACIO_PREDETERMINADO : espacioEfectivo(o.color.espacio);
  const hdr = !dng && salidaHDR(o, { hdr: hdrFotos });
  return {
    espacio,
    modo: modoDeEspacio(espacio) ?? 'rgb',
    bits: dng || hdr ? 8 : bitsDe(o, { hdr: hdrFotos }),
    proposito: o.color.proposito,
    hdr,
    maximizar: hdr && o.color.maximizar,
    redimensionar: o.tamano.activo && !dng ? { ...o.tamano, ppi: ppiDe(o.tamano) } : null,
    resolucion: resolucionSalida(o.tamano),
    enfoque: o.enfoque.activo && !dng ? { para: o.enfoque.para, cantidad: o.enfoque.cantidad } : null,
    conservarRecortados: o.formato === 'psd' && o.psd.conservarRecortados,
  };
}

function mensajeDe(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e ? e : String(e);
}

/** Saves `fotos` in order; one entry per photo, failures included. */
export async function guardarFotos(
  opciones: unknown, fotos: readonly FotoGuardar[], d: DependenciasGuardado,
): Promise<ResultadoFoto[]> {
  const o = normalizar(fusionarOpciones(opciones));
  const hdrFotos = d.hdr ?? true;
  const sistema = d.sistema;
  const handle = o.destino.handle;
  const cod = opcionesCodificador(o, hdrFotos);
  const plantilla = peticionRevelado(o, hdrFotos);
  const lista = Array.isArray(fotos) ? fotos : [];
  const total = lista.length;
  const escritos = new Set<string>();
  const resultados: ResultadoFoto[] = [];
  const avisar = (p: ProgresoGuardado): void => {
    try {
      d.alProgreso?.(p);
    } catch {
      // A progress view that fails does not stop the save.
    }
  };

  for (let i = 0; i < total; i++) {
    const foto: Partial<FotoGuardar> = lista[i] && typeof lista[i] === 'object' ? lista[i]! : {};
    const nombreFoto = typeof foto.nombre === 'string' ? foto.nombre : '';
    const ruta = typeof foto.ruta === 'string' && foto.ruta !== '' ? foto.ruta : null;
    const nombre = nombreSalida(o.nombres, { nombre: nombreFoto, indice: i, fecha: foto.fecha, inicio: o.inicio }, o.extension);
    let registrado = nombre;
    try {
      if (!lista[i] || typeof lista[i] !== 'object') throw new Error(t('guardado.fotoInvalida', { n: i + 1 }));
      const carpeta = o.destino.tipo === 'nueva' ? o.destino.carpeta || null : carpetaDe(ruta);
      if (sistema.escritorio) {
        if (o.destino.tipo === 'misma' && !carpeta) throw new Error(textoMotivo('sinCarpetaOriginal'));
        if (o.destino.tipo === 'nueva' && !carpeta && !handle) throw new Error(t('guardado.sinDestino'));
      }

      avisar({ hechas: i, total, nombre, fase: 'revelando' });
      const peticion: PeticionRevelado = {
        ...plantilla,
        redimensionar: plantilla.redimensionar ? { ...plantilla.redimensionar } : null,
        enfoque: plantilla.enfoque ? { ...plantilla.enfoque } : null,
      };
      let r: RespuestaRevelado | null = (await d.render(i, peticion)) ?? {};
      if (!peticion.hdr) {
        const s = r.salida;
        const bien = s ? s.modo === plantilla.modo && s.bits === plantilla.bits : plantilla.modo === 'rgb' && plantilla.bits === 8;
        if (!bien) {
          throw new Error(t('guardado.reveladoDistinto', { modo: NOMBRE_MODO[plantilla.modo], bits: plantilla.bits }));
        }
      }

      avisar({ hechas: i, total, nombre, fase: 'guardando' });
      const raw = foto.raw as { meta?: MetaCamara } | null | undefined;
      const entrada: EntradaCodificar = {
        ...r,
        perfil: r.perfil || plantilla.espacio,
        resolucion: r.resolucion || plantilla.resolucion,
        meta: foto.meta ?? (raw && typeof raw === 'object' ? raw.meta ?? null : null),
        raw: o.formato === 'dng' ? foto.raw : undefined,
        original: foto.bytes instanceof Uint8Array ? foto.bytes : null,
        nombreOriginal: ultimaParte(ruta),
      };
      let bytes: Uint8Array | null = await codificar(o.formato, entrada, cod);
      // The develop's buffers go before the write.
      r = null;
      entrada.imagen = entrada.salida = entrada.ganancia = null;

      const punto = nombre.lastIndexOf('.');
      const base = punto > 0 ? nombre.slice(0, punto) : nombre;
      const ext = punto > 0 ? nombre.slice(punto) : '';
      let escrita: string | null = null;
      let hecho = false;
      for (let n = 0; n < MAX_NOMBRES && !hecho; n++) {
        const candidato = n === 0 ? nombre : `${base}-${n}${ext}`;
        const clave = unir(carpeta, candidato).toLowerCase();
        if (escritos.has(clave)) continue;
        let ocupado: boolean;
        try {
          ocupado = (await sistema.existe(carpeta, candidato, handle)) !== false;
        } catch {
          ocupado = true;
        }
        if (ocupado) continue;
        registrado = candidato;
        escritos.add(clave);
        try {
          escrita = await sistema.escribir(carpeta, candidato, bytes, handle);
          hecho = true;
        } catch (e) {
          // Made between the check and the write: it stays, the next name is taken.
          if (!(e instanceof NombreOcupado)) throw e;
          registrado = nombre;
        }
      }
      bytes = null;
      if (!hecho) throw new Error(t('guardado.sinNombreLibre', { nombre, n: MAX_NOMBRES }));
      resultados.push({ nombre: registrado, ruta: escrita ?? (sistema.escritorio && carpeta ? unir(carpeta, registrado) : null) });
    } catch (e) {
      resultados.push({ nombre: registrado, ruta: null, error: mensajeDe(e) });
    }
    avisar({ hechas: i + 1, total, nombre: resultados[i]!.nombre, fase: 'hecha' });
  }
  return resultados;
}
