// The area's screens, which the web build fetches together the first time one of them opens.
export { About, Expert, MyWebView } from './MyWebView';
export { Blog } from './Blog';
export { Contact } from './Contact';
export { Faq } from './Faq';
export { Partners } from './Partners';
export { PrivacyPolicy, TermsOfUse } from './LegalNotice';
