// The server folder as the built server (one file, build/server.js) finds it: the folder beside
// build/. A module's own `__dirname` is found from it (see build-server.ts), and so are its
// files (pictures, the web build, the data dir).
export const SERVER_DIR = require('node:path').resolve(__filename, '..', '..', 'server');
