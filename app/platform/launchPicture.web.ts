/** In the browser the launch splash can show the shop's first banner (app/platform/splash.web.ts). */
export { pictureShown, shownBySplash } from './splash.web';
