export { ModuleAccessProvider, useModuleAccess, type ModuleAccessContextValue } from './provider';
