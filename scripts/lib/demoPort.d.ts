/** The port in PORT (8443 when unset), or throws an Error that says what PORT must be. */
export declare function portFrom(env: Readonly<Record<string, string | undefined>>): number;
