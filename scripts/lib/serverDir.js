// Stands in for `__dirname` in the built server (one file, build/server.js): every module
// of server/ finds its files (pictures, the web build, the data dir) from the server folder.
export const SERVER_DIR = require('node:path').resolve(__filename, '..', '..', 'server');
