export { AppConfigRepository } from './repositories/app-config-repository';
export { useUpdateCheck } from './state/use-update-check';
