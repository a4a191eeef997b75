// The area's screens, which the web build fetches together the first time one of them opens.
export { MySubScription } from './MySubScription';
export { MySubScriptionMonth } from './MySubScriptionMonth';
export { MySubScriptionShipping } from './MySubScriptionShipping';
