/** The social apps a referral link can go to directly, without the system's chooser. */
export type ShareApp = 'facebook' | 'twitter';

export type ShareRequest = { title: string; message: string; url: string; app: ShareApp };

/** Hands a link to one named app; the caller neither waits for nor reads the result. */
export type ShareToApp = (request: ShareRequest) => Promise<void>;
