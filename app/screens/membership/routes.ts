import { defineRoutes } from '@/navigation/registry';

/*
 * Headers of the membership screens, for when they are built: Join "JOIN", Order "JOIN US",
 * confirmSubOrderStep1 "CONFIRM SUBSCRIPTION", confirmSubOrderStep2 "CONFIRM SUBSCRIPTION"
 * (back opens Index), Renew "MEMBER RENEWAL", ItsGift "IT’S A GIFT", MySubScription
 * "MY SUBSCRIPTION LIST", MySubScriptionMonth (the `name` parameter), MySubScriptionShipping
 * "SHIPPING RECORD".
 */
export const membershipRoutes = defineRoutes({});
