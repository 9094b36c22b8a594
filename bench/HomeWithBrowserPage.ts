// The bench's eager-screen build (NV_BENCH_EAGER_BROWSER=1): the browser
// screen's module evaluated at start, as a static import of it in
// app/NvQueltaApp.tsx would, in place of its first use at a section's opening.
import '../browser/BrowserPage';

export { HomePage } from '../home/HomePage';
