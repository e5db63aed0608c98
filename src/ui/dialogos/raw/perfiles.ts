// The profile browser: one live thumbnail per profile, rendered from the scaled source with the
// current settings (lens blur and HDR off) and that profile; a click sets it as one undo step.
import { esCancelacion } from '../../../core/filtros/cliente';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';

registrarTextos({
  'crp5.perfiles': 'Perfiles',
  'crp5.volver': 'Volver',
  'crp5.cerrar': 'Cerrar',
  'crp5.gAdaptable': 'Adaptable',
  'crp5.gQuorel': 'Quorel Raw',
  'crp5.gCamara': 'Coincidencia de cámara',
  'crp5.gBasicos': 'Básicos',
  'crp5.gCreativos': 'Creativos',
  'crp5.p.adaptableColor': 'Adaptable: color',
  'crp5.p.adaptableBN': 'Adaptable: monocromo',
  'crp5.p.quorelColor': 'Quorel Color',
  'crp5.p.quorelEstandar': 'Quorel Estándar',
  'crp5.p.quorelPaisaje': 'Quorel Paisaje',
  'crp5.p.quorelRetrato': 'Quorel Retrato',
  'crp5.p.quorelVivos': 'Quorel Vivos',
  'crp5.p.quorelMonocromo': 'Quorel Monocromo',
  'crp5.p.camara': 'Estándar de la cámara',
  'crp5.p.color': 'Color',
  'crp5.p.monocromo': 'Monocromo',
  'crp5.p.paisaje': 'Paisaje',
  'crp5.p.retrato': 'Retrato',
  'crp5.p.vivos': 'Vivos',
});

type Registro = Record<string, unknown>;

export const LADO_MINIATURA_PERFIL = 132;
/** Profiles of photos that are not raw. */
export const PERFILES_BASICOS: readonly string[] = ['color', 'monocromo'];
export const PERFILES_CREATIVOS: readonly string[] = ['paisaje', 'retrato', 'vivos'];
const MONOCROMOS = new Set(['adaptableBN', 'quorelMonocromo', 'monocromo']);

export interface GrupoPerfiles {
  clave: string;
  perfiles: readonly string[];
}

/** The browser's groups for a photo. */
export function gruposPerfiles(esRaw: boolean, conCamara: boolean): GrupoPerfiles[] {
  if (!esRaw) return [{ clave: 'crp5.gBasicos', perfiles: PERFILES_BASICOS }, { clave: 'crp5.gCreativos', perfiles: PERFILES_CREATIVOS }];
  const g: GrupoPerfiles[] = [
    { clave: 'crp5.gAdaptable', perfiles: ['adaptableColor', 'adaptableBN'] },
    { clave: 'crp5.gQuorel', perfiles: ['quorelColor', 'quorelEstandar', 'quorelPaisaje', 'quorelRetrato', 'quorelVivos', 'quorelMonocromo'] },
  ];
  if (conCamara) g.push({ clave: 'crp5.gCamara', perfiles: ['camara'] });
  return g;
}

/** The settings a profile's thumbnail is rendered with. */
export function ajustesMiniaturaPerfil(actual: Registro, perfil: string): Registro {
  return { ...actual, perfil, tratamiento: MONOCROMOS.has(perfil) ? 'bn' : 'color', lbAplicar: false, hdr: false };
}

/** The scale of the thumbnails for a photo of that size. */
export const escalaMiniaturaPerfil = (ancho: number, alto: number): number => Math.min(1, LADO_MINIATURA_PERFIL / Math.max(1, ancho, alto));

export interface OpcionesPerfiles {
  doc: Document;
  actual: () => Registro;
  esRaw: boolean;
  conCamara: boolean;
  ancho: number;
  alto: number;
  /** Renders the settings at the scale. */
  miniatura(ajustes: Registro, escala: number): Promise<{ width: number; height: number; data: Uint8ClampedArray | Uint8Array }>;
  /** Sets the profile and treatment as one undo step. */
  poner(cambios: Registro): void;
  /** Back to Edit. */
  volver(): void;
}

export interface NavegadorPerfiles {
  el: HTMLElement;
  navegadorPerfiles(): Promise<void>;
}

export function navegadorDePerfiles(o: OpcionesPerfiles): NavegadorPerfiles {
  const cuerpo = h('div', { class: 'cr-perfiles-cuerpo' });
  const el = h('div', { class: 'cr-columna cr-columna-perfiles', dataset: { columna: 'perfiles' } },
    h('div', { class: 'cr-columna-titulo', style: { display: 'flex', gap: '4px', alignItems: 'center' } },
      h('button', { type: 'button', class: 'boton cr-perfiles-volver', title: t('crp5.volver'), 'aria-label': t('crp5.volver'), on: { click: () => o.volver() } }, '‹'),
      h('span', { style: { flex: '1' } }, t('crp5.perfiles')),
      h('button', { type: 'button', class: 'boton cr-perfiles-cerrar', on: { click: () => o.volver() } }, t('crp5.cerrar'))),
    cuerpo);
  let vuelta = 0;
  const navegadorPerfiles = async (): Promise<void> => {
    const mia = ++vuelta;
    const actual = o.actual();
    const escala = escalaMiniaturaPerfil(o.ancho, o.alto);
    const w = Math.max(1, Math.round(o.ancho * escala));
    const alto = Math.max(1, Math.round(o.alto * escala));
    // One at a time: a worker client takes one request, a new one cancels the running one.
    const trabajos: (() => Promise<void>)[] = [];
    cuerpo.replaceChildren(...gruposPerfiles(o.esRaw, o.conCamara).flatMap((g) => [
      h('div', { class: 'cr-perfiles-grupo' }, t(g.clave)),
      h('div', { class: 'cr-perfiles-rejilla', style: { display: 'flex', flexWrap: 'wrap', gap: '4px' } }, g.perfiles.map((p) => {
        const lienzo = h('canvas', { width: w, height: alto, style: { maxWidth: '100%' } }) as HTMLCanvasElement;
        const marcado = actual.perfil === p;
        const nombre = t(`crp5.p.${p}`);
        trabajos.push(() => o.miniatura(ajustesMiniaturaPerfil(actual, p), escala).then((img) => {
          if (mia !== vuelta) return;
          lienzo.width = img.width;
          lienzo.height = img.height;
          lienzo.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
          lienzo.dataset.lista = '1';
        }, (e: unknown) => {
          // A closed dialog cancels its renders: not a failure.
          if (!esCancelacion(e)) console.error('Atelia Raw: miniatura de perfil', p, e);
        }));
        return h('button', { type: 'button', class: `cr-perfil-mini${marcado ? ' activo' : ''}`, dataset: { perfil: p }, 'aria-pressed': String(marcado), title: nombre, on: { click: () => {
          o.poner({ perfil: p, tratamiento: MONOCROMOS.has(p) ? 'bn' : 'color' });
          void navegadorPerfiles();
        } } }, lienzo, h('span', { class: 'cr-perfil-nombre' }, nombre));
      })),
    ]));
    for (const f of trabajos) {
      if (mia !== vuelta) return;
      await f();
    }
  };
  return { el, navegadorPerfiles };
}
