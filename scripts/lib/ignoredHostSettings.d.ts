/** One line naming the host settings that `env` sets and the preview ignores; null when none is set. */
export declare function ignoredHostSettingsNotice(
  env: Readonly<Record<string, string | undefined>>,
  previewHost: string,
): string | null;
