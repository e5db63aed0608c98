/**
 * Types the helpers of muestrasPlugins.mjs for TypeScript code that imports that plain JavaScript
 * module.
 */
export declare const CARPETA_MUESTRAS: string;
export declare function inlinarComun(main: string, comun: string): string;
export declare function carpetasMuestras(raiz?: string): string[];
export declare function erroresTipos(id: string, raiz?: string): string[];
