// Stands for the Firebase web SDK, which the app does not ship: the messaging plugin is loaded on the phone only,
// where its native side answers, and the browser has its own push stand-in. Nothing here is ever meant to run.
function absent(): never {
  throw new Error('The Firebase web SDK is not part of this build');
}

export const deleteToken = absent;
export const getMessaging = absent;
export const getToken = absent;
export const isSupported = async () => false;
export const onMessage = absent;
