import { defineRoutes } from '@/navigation/registry';

/*
 * Headers of the content screens, for when they are built: Contact "CONTACT US", Blog "BLOG",
 * Partners "PARTNERS & PROMOTIONS" (16), Faq "FAQ", TermsOfUse "TERMS OF USE", PrivacyPolicy
 * "PRIVACY POLICY", About / Expert / MyWebView (the `title` parameter); the member's Profile
 * "PROFILE INFO", Messages "MESSAGE NOTIFICATION" (16), referFriend "REFER A FRIEND",
 * ReferalCode "COUPON CODE".
 */
export const contentRoutes = defineRoutes({});
