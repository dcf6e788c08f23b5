/** Version name of the installed app ("1.0.0"). */
export type GetAppVersion = () => Promise<string>;
