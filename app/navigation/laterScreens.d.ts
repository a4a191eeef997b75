// Metro's `require.unstable_importMaybeSync`: the module itself when it is in the running bundle
// (always on a phone's release build), a promise of it when it must first be fetched (a chunk of
// the web build, or a lazily bundled module in development). Jest sees it as a plain `require`
// (babel.config.js).
declare global {
  interface NodeRequire {
    unstable_importMaybeSync(id: string): unknown;
  }
}

export {};
