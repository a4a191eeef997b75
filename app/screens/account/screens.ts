// The area's screens, which the web build fetches together the first time one of them opens.
export { AuthLogin } from './AuthLogin';
export { ForgotPassword } from './ForgotPassword';
export { Login } from './Login';
export { Messages } from './Messages';
export { My } from './My';
export { PinWebView } from './PinWebView';
export { Profile } from './Profile';
export { ReferFriend } from './ReferFriend';
export { ReferalCode } from './ReferalCode';
export { Reset } from './Reset';
