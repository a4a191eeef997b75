// The browser has no push service: the development client stands in.
export { devPush as push } from './push.dev';
