// Generative features on the AI service: requests, the runner, dialogs and the placed results.
export * from './peticion';
export * from './respuesta';
export * from './recorte';
export * from './ejecutar';
export * from './captura';
export * from './funciones';
export * from './dialogos';
export { COMANDOS_GENERATIVOS } from './comandos';
