// The parts of the Firebase web messaging SDK that the browser's messaging
// service uses, gathered in one object. The browser fetches this as a file of
// its own when the device token is first asked for (messaging.web.ts).
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

export const messagingSdk = { getMessaging, getToken, isSupported };
