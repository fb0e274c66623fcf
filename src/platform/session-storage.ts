import type { AuthStorage } from './session-storage.types';

/** On the web the backend client keeps its session in the page's own storage (its default). */
export const authStorage: AuthStorage | undefined = undefined;
