// The pointer event record the canvas view gives the current tool, and the handlers it calls.
import type { AppVector } from '../app/appVector';
import type { Caja, ObjetoVector } from '../modelo/tipos';

/** One pointer event as a tool sees it. */
export interface EventoHerramienta {
  /** Document point (snapped when the tool `ajusta` and snapping is on). */
  x: number;
  y: number;
  /** Unrotated view pixels (CSS) of that point. */
  px: number;
  py: number;
  shift: boolean;
  alt: boolean;
  /** Ctrl or Cmd. */
  ctrl: boolean;
  /** 0 left, 1 middle, 2 right. */
  boton: number;
  /** Click count of the platform event, at least 1. */
  clics: number;
  /** 0..1; 0.5 for a mouse with a button down. */
  presion: number;
  /** Hit tolerance in document points (the preference in pixels over the zoom). */
  tolerancia: number;
  original: PointerEvent | MouseEvent | null;
  /** The press's event; in `mover` and `arriba` of a press. */
  inicio?: EventoHerramienta;
  /** On `arriba`: the system cancelled the pointer. */
  cancelado?: boolean;
}

/** The view as tools use it (`VistaVector` fits). */
export interface VistaHerramienta {
  zoom: number;
  giro: number;
  ancho: number;
  alto: number;
  dpr: number;
  pulsado: { inicio: EventoHerramienta; ultimo: EventoHerramienta } | null;
  puntero: EventoHerramienta | null;
  aPantalla(x: number, y: number): { x: number; y: number };
  aDoc(x: number, y: number): { x: number; y: number };
  pedir(): void;
  pedirEncima(): void;
  ponerCursor(cursor: string): void;
  ajustado(x: number, y: number): { x: number; y: number };
  desplazar(dx: number, dy: number): void;
  ponerZoom(zoom: number, punto?: { x: number; y: number } | null): void;
  acercar(punto?: { x: number; y: number } | null): void;
  alejar(punto?: { x: number; y: number } | null): void;
  ponerGiro(grados: number): void;
  sinGiro(x: number, y: number): { x: number; y: number };
  conGiro(x: number, y: number): { x: number; y: number };
  /** Document box seen on screen. */
  readonly visible: Caja;
  cajaEnPantalla(caja: Caja): Caja;
  /** Marquee between two unrotated view points, on the overlay. */
  dibujarMarco(ctx: CanvasRenderingContext2D, a: { x: number; y: number }, b: { x: number; y: number }): void;
  readonly encima: HTMLCanvasElement;
  /** The object a tool is changing frame after frame, or null: the rest of the artwork is kept as bitmaps meanwhile. */
  editando?(obj: ObjetoVector | null): void;
}

export type ManejadorPuntero = (ev: EventoHerramienta, app: AppVector, vista: VistaHerramienta) => void;

/** Overlay options of a tool: which anchors show and whether the bounding box does. */
export interface MuestraHerramienta {
  anclas?: 'todas' | 'seleccion';
  caja?: boolean;
}

/** The handlers the view calls on the current tool. */
export interface ManejadoresVista {
  abajo?: ManejadorPuntero;
  mover?: ManejadorPuntero;
  arriba?: ManejadorPuntero;
  flotar?: ManejadorPuntero;
  dobleClic?: ManejadorPuntero;
  menu?: ManejadorPuntero;
  dibujar?: (ctx: CanvasRenderingContext2D, vista: VistaHerramienta, app: AppVector) => void;
  cursor?: string | ((app: AppVector) => string);
  muestra?: MuestraHerramienta;
  ajusta?: boolean;
}
