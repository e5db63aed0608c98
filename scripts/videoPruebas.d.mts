// Types of the test-video script.
export declare const LADO_BLOQUE: number;
/**
 * Ten bits number frames up to 1023; the longest clip, 10 s at 30 fps, needs 300.
 */
export declare const BITS_BLOQUE: number;
export declare const CLASES_VIDEO: Map<string, [number, number, number]>;
export declare function escribirVideo(clase: string, ruta: string, opciones?: { alPrincipio?: boolean }): void;
export declare function escribirVideoCortado(ruta: string): void;
export declare function bytesVideo(clase: string): Buffer;
export declare function fotogramasFfmpeg(ruta: string, indices: readonly number[]): Buffer;
/**
 * Both strings are base64; `cuadros` is empty when `indices` is omitted or empty.
 */
export declare function videoPruebas(ctx: unknown, clase: string, indices?: readonly number[]): { video: string; cuadros: string };
