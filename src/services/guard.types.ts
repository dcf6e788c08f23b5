/** Sends every error nothing else catches (also from async work) to the handler. */
export type InstallGuard = (handler: (error: unknown) => void) => void;
