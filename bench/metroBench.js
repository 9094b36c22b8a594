// The bench build's module substitutions, for the web preview only:
// - React DOM's renderer to its profiling build, so that <Profiler> calls onRender in a
//   minified production bundle;
// - the home screen, the section button and the browser screen, as the app
//   imports them, to wrappers that count their renders; the browser screen's
//   state and web view controller to ones that record when updates apply and
//   how long calls take. The wrappers import the real modules.

const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

const substitutes = [
  {
    from: path.join(ROOT, 'app', 'NvQueltaApp.tsx'),
    request: '../home/HomePage',
    to: path.join(__dirname, 'ProfiledHomePage.tsx'),
  },
  {
    from: path.join(ROOT, 'app', 'NvQueltaApp.tsx'),
    request: '../browser/BrowserPage',
    to: path.join(__dirname, 'ProfiledBrowserPage.tsx'),
  },
  {
    from: path.join(ROOT, 'home', 'FloatingPanel.tsx'),
    request: './StateButton',
    to: path.join(__dirname, 'ProfiledStateButton.tsx'),
  },
  {
    from: path.join(ROOT, 'browser', 'BrowserPage.tsx'),
    request: './BrowserPageState',
    to: path.join(__dirname, 'ProfiledBrowserPageState.ts'),
  },
  {
    from: path.join(ROOT, 'browser', 'BrowserPage.tsx'),
    request: './webview/createWebViewController',
    to: path.join(__dirname, 'ProfiledWebViewController.ts'),
  },
];

// The renderer: react-dom/profiling is react-dom/client built with the
// profiler's timing. Both take their shared internals from "react-dom" itself,
// which stays as it is.
const RENDERER = 'react-dom/client';

function withBenchResolver(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    if (platform === 'web') {
      if (moduleName === RENDERER) {
        return resolve(context, 'react-dom/profiling', platform);
      }
      const origin = context.originModulePath;
      const substitute = substitutes.find((s) => s.from === origin && s.request === moduleName);
      if (substitute) return { type: 'sourceFile', filePath: substitute.to };
    }
    return resolve(context, moduleName, platform);
  };
  return config;
}

const FULL_ICON_SET = {
  from: path.join(ROOT, 'app', 'AppIcon.tsx'),
  request: '@expo/vector-icons/createIconSet',
  to: path.join(__dirname, 'fullIconSet.ts'),
};

const EAGER_BROWSER_PAGE = {
  from: path.join(ROOT, 'app', 'NvQueltaApp.tsx'),
  request: '../home/HomePage',
  to: path.join(__dirname, 'HomeWithBrowserPage.ts'),
};

/** One module substituted for one importer, on every platform. */
function withSubstitute(config, substitute) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.originModulePath === substitute.from && moduleName === substitute.request) {
      return { type: 'sourceFile', filePath: substitute.to };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

/** The full-font build: the app's icon component draws from the whole MaterialCommunityIcons font. */
const withFullIconFont = (config) => withSubstitute(config, FULL_ICON_SET);

/** The eager-screen build: the browser screen evaluated at start. */
const withEagerBrowserPage = (config) => withSubstitute(config, EAGER_BROWSER_PAGE);

module.exports = { withBenchResolver, withFullIconFont, withEagerBrowserPage };
