import { localEnvironment } from './local-environment';

// Local development.
export const environment = localEnvironment;
