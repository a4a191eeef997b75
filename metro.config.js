// Metro for `npm run dev`: Expo's defaults, and in the browser the shop server's paths (the API,
// the Stripe emulation, the development tools, images and pages) passed on to the shop server,
// so that the page Metro serves (with hot reload) talks to its own origin as the built web app does.
const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The shop server's own paths; everything else (bundles, assets, the app's pages, hot reload) is Metro's. */
const SHOP_PATHS = /^\/(?:api|v1|dev|images|pages)(?:\/|$|\?)/i;

/** Passes one request on to the shop server on loopback and its answer back. */
function proxy(port, req, res) {
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: `127.0.0.1:${port}` },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('The shop server does not answer.');
  });
  req.pipe(upstream);
}

const shopPort = Number(process.env.VELMOR_DEV_SERVER_PORT);
if (Number.isInteger(shopPort) && shopPort > 0) {
  const enhance = config.server?.enhanceMiddleware;
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware, server) => {
      const inner = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
      return (req, res, next) => (SHOP_PATHS.test(req.url ?? '') ? proxy(shopPort, req, res) : inner(req, res, next));
    },
  };
}

// On the web, the stack's InteractionManager module comes from react-native-web's own export
// (its original imports the whole 'react-native' namespace for one member).
const STACK_INTERACTION_MANAGER = /@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]InteractionManager\.js$/;
const WHOLE_REACT_NATIVE = /^react-native(?:-web(?:\/dist\/index(?:\.js)?)?)?$/;
const resolveRequest = config.resolver?.resolveRequest;
config.resolver = {
  ...config.resolver,
  resolveRequest: (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      WHOLE_REACT_NATIVE.test(moduleName) &&
      STACK_INTERACTION_MANAGER.test(context.originModulePath)
    ) {
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'app', 'shell', 'web', 'stackInteractionManager.js'),
      };
    }
    return resolveRequest
      ? resolveRequest(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  },
};

module.exports = config;
