// The origin under which the host serves every page of its windows.
export { ORIGEN_APP } from '../permisos';
