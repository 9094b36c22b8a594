/** One line naming the host settings that `env` sets and `by` ignores; null when none is set. */
export declare function ignoredHostSettingsNotice(
  env: Readonly<Record<string, string | undefined>>,
  previewHost: string,
  by?: string,
): string | null;
