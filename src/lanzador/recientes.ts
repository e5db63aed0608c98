// The recent-files block of the Home and Files views: what the host lists, newest first.
import { h, iconoApp, appPorId } from '../lib/arranque';
import { locale, registrarTextos, t } from '../core/textos';
import type { PhotoAtelia } from '../lib/puente';

registrarTextos({
  'lanzador.recientes.navegador': 'Los archivos recientes aparecen en el programa de escritorio.',
  'lanzador.recientes.ninguno': 'Aún no has abierto ningún archivo.',
});

export interface RecienteVista {
  ruta: string;
  nombre: string;
  fecha: number;
  miniatura: string | null;
}

export interface ContextoRecientes {
  readonly puente: Pick<PhotoAtelia, 'recientes'> | null;
  abrir(id: string, op: { ruta: string }): void;
  /** Whether the view that holds the block is entering (its buttons then cascade in). */
  entrando?: boolean;
  cascada?: (els: Iterable<Element>) => void;
}

/** An entry as a view may show it, or null: the list comes from outside the page. */
export function recienteDe(v: unknown): RecienteVista | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.ruta !== 'string' || o.ruta === '') return null;
  const nombre = typeof o.nombre === 'string' && o.nombre !== '' ? o.nombre : (o.ruta.split(/[\\/]/).pop() ?? o.ruta);
  const fecha = typeof o.fecha === 'number' && Number.isFinite(o.fecha) ? o.fecha : 0;
  // Only ever a picture's source, and only an inline picture.
  const miniatura = typeof o.miniatura === 'string' && o.miniatura.startsWith('data:image/') ? o.miniatura : null;
  return { ruta: o.ruta, nombre, fecha, miniatura };
}

export function fechaReciente(ms: number): string {
  try {
    return new Intl.DateTimeFormat(locale(), { day: 'numeric', month: 'short', year: 'numeric' }).format(ms);
  } catch {
    return new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' }).format(ms);
  }
}

function botonReciente(r: RecienteVista, ctx: ContextoRecientes): HTMLElement {
  const editor = appPorId('photo')!;
  const imagen = r.miniatura
    ? h('img', { class: 'vl-reciente-mini', src: r.miniatura, alt: '', draggable: 'false' })
    : h('span', { class: 'vl-reciente-mini vl-reciente-icono', html: iconoApp(editor, 40) });
  return h(
    'button',
    { type: 'button', class: 'vl-reciente vl-lanzador-accion', title: r.ruta, on: { click: () => ctx.abrir('photo', { ruta: r.ruta }) } },
    imagen,
    h('b', { class: 'vl-reciente-nombre', translate: 'no' }, r.nombre),
    h('span', { class: 'vl-reciente-fecha' }, fechaReciente(r.fecha)),
  );
}

/** Fills the container with at most `limite` recent files; settles once it is filled. */
export async function bloqueRecientes(contenedor: HTMLElement, ctx: ContextoRecientes, limite = 12): Promise<void> {
  contenedor.classList.add('vl-recientes');
  const p = ctx.puente;
  if (!p || typeof p.recientes !== 'function') {
    contenedor.replaceChildren(h('p', { class: 'vl-recientes-aviso' }, t('lanzador.recientes.navegador')));
    return;
  }
  const n = Math.max(0, Math.floor(limite));
  contenedor.replaceChildren(
    ...Array.from({ length: Math.min(n, 6) }, () => h('span', { class: 'vl-reciente vl-reciente-esqueleto', 'aria-hidden': 'true' })),
  );
  const entrando = ctx.entrando === true;
  let lista: unknown;
  try {
    lista = await p.recientes();
  } catch {
    contenedor.replaceChildren();
    return;
  }
  const vistos = Array.isArray(lista) ? lista.map(recienteDe).filter((r): r is RecienteVista => r !== null) : [];
  if (!vistos.length) {
    contenedor.replaceChildren(h('p', { class: 'vl-recientes-vacio' }, t('lanzador.recientes.ninguno')));
    return;
  }
  const botones = vistos.slice(0, n).map((r) => botonReciente(r, ctx));
  contenedor.replaceChildren(...botones);
  if (entrando) ctx.cascada?.(botones);
}
