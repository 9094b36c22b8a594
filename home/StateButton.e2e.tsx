// The end-to-end build's section button: the bench build's, whose Profiler
// records every commit inside the button (bench/records.ts), so that the tests
// count the renders the bench counts.
export * from './StateButton.bench.tsx';
