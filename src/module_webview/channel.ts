/** Messages on the "AppMessage" channel between the app and an iframe page. */
export const APP_MESSAGE_CHANNEL = 'AppMessage';
