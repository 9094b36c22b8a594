// The ports of the bench's preview servers: from NV_BENCH_PORT (default 47311)
// up, each mode in its own range, away from the e2e runs' (NV_E2E_PORT). A web
// export is built for its server's port; one in use falls back to a free port
// (bench/run.ts, `serve`), so two benches at once do not collide either.
const BASE = Number(process.env.NV_BENCH_PORT) || 47311;

export const benchPort = {
  /** The full run: 0–4; its memory self-test: 5–7. */
  run: (offset: number) => BASE + offset,
  variants: (offset: number) => BASE + 20 + offset,
  openOnly: (offset: number) => BASE + 40 + offset,
};
