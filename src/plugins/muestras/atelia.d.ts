// What a sample plug-in's scripts see as `atelia` (the frame's interface object).

declare namespace AteliaPlugin {
  interface Rect {
    x: number;
    y: number;
    ancho: number;
    alto: number;
  }
  interface CapaInfo {
    id: number;
    nombre: string;
    tipo: string;
    nivel: number;
    visible: boolean;
    opacidad: number;
    modo: string;
  }
  // `contar` bases its zone on `ancho`, `alto` and `seleccion`.
  interface InfoDocumento {
    id: number;
    nombre: string;
    ancho: number;
    alto: number;
    resolucion: number;
    modo: string;
    capas: CapaInfo[];
    activa: number | null;
    /**
     * Null when nothing is selected; the counter then takes the whole image, even with
     * `soloSeleccion` on.
     */
    seleccion: Rect | null;
    documentos: number;
  }
  interface Pixeles {
    ancho: number;
    alto: number;
    /**
     * Four bytes per pixel in the order R, G, B, A; the counter takes the length divided by four
     * as the pixel count.
     */
    datos: Uint8Array | Uint8ClampedArray;
  }
  interface PixelesLeidos extends Pixeles {
    x: number;
    y: number;
    /**
     * Size of the copy relative to the zone read. Areas go by its square: at 0.5, one pixel read
     * counts for four.
     */
    escala: number;
    datos: Uint8Array;
  }
  interface Mascara {
    ancho: number;
    alto: number;
    escala: number;
    /**
     * One coverage byte per pixel, matched to the pixels by index. The counter takes 128 and above
     * as selected.
     */
    datos: Uint8Array;
  }
  interface CapaNueva {
    nombre?: string;
    pixeles: Pixeles;
    x?: number;
    y?: number;
    opacidad?: number;
    modo?: string;
    visible?: boolean;
  }
  type Superficie = HTMLCanvasElement | OffscreenCanvas;
  type Evento = 'documento' | 'documentos' | 'historial' | 'seleccion' | 'capas' | 'activa' | 'colores';
  interface Atelia {
    readonly api: 1;
    readonly plugin: { id: string; nombre: string; version: string; autor: string; permisos: readonly string[] } | null;
    readonly entrada: { id: string; nombre: string; tipo: string } | null;
    readonly donde: 'motor' | 'panel' | null;
    documento: {
      /**
       * Null when there is no document, so test it before reading further.
       */
      info(): Promise<InfoDocumento | null>;
      /**
       * `max` limits the longer side. To keep pixels and mask aligned, pass the same value to
       * `seleccion`, as `contar` does.
       */
      pixeles(op?: { rect?: Rect; max?: number; capa?: number }): Promise<PixelesLeidos>;
      seleccion(op?: { mascara?: boolean; max?: number }): Promise<(Rect & { mascara?: Mascara }) | null>;
      ampliarLienzo(op: { ancho: number; alto: number; ancla?: string; color?: string; nombre?: string }): Promise<boolean>;
    };
    capas: {
      crear(capa: CapaNueva, op?: { nombre?: string }): Promise<number>;
      crearVarias(capas: CapaNueva[], op?: { nombre?: string; grupo?: string }): Promise<number[]>;
    };
    documentos: { crear(op: Record<string, unknown>): Promise<number> };
    ordenes: {
      ejecutar(id: string, args?: Record<string, unknown>): Promise<unknown>;
      disponible(id: string): Promise<boolean>;
    };
    panel: { mostrar(id?: string): Promise<unknown> };
    /**
     * Read back as unknown: lay it over the defaults with `leerAjustesSobre` before use.
     */
    ajustes: { leer(): Promise<unknown>; guardar(valor: unknown): Promise<boolean> };
    colores: { leer(): Promise<{ frente: string; fondo: string }>; poner(op: { frente?: string; fondo?: string }): Promise<unknown> };
    archivos: { guardar(lista: { nombre: string; datos: Uint8Array }[], op?: Record<string, unknown>): Promise<number> };
    pixeles: {
      lienzo(ancho: number, alto: number): Superficie;
      deCanvas(c: Superficie): Pixeles;
      aCanvas(p: Pixeles): Superficie;
      /**
       * `calidad` runs from 0 to 1; `jpegSobreBlanco` takes 0 to 100 and divides, so 80 is passed
       * as 0.8.
       */
      codificar(fuente: Superficie | Pixeles, tipo?: string, calidad?: number): Promise<Uint8Array>;
    };
    cambio<T>(nombre: string, fn: () => T | Promise<T>): Promise<T>;
    alOrden(id: string, fn: (args: Record<string, unknown>) => unknown): void;
    al(evento: Evento, fn: (datos: unknown) => void): () => void;
    aviso(texto: string): Promise<unknown>;
  }
}

/**
 * Declares a global for the type check and creates nothing; the object itself must be there when
 * the script runs.
 */
declare const atelia: AteliaPlugin.Atelia;
