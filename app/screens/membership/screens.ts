// The area's screens, which the web build fetches together the first time one of them opens.
export { ConfirmSubOrderStep1 } from './ConfirmSubOrderStep1';
export { ConfirmSubOrderStep2 } from './ConfirmSubOrderStep2';
export { ItsGift } from './ItsGift';
export { Join } from './Join';
export { Order } from './Order';
export { Renew } from './Renew';
