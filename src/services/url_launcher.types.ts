/** Opens an address with the platform's handler; true when it was handed over. */
export type OpenUrl = (url: string) => Promise<boolean>;
