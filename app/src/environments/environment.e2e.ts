import { localEnvironment } from './local-environment';

// The e2e build: the same local backend, started on a fresh database by the e2e harness.
export const environment = localEnvironment;
