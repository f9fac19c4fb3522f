// Dev-only defaults shared by the app build and the stand-in service, so a
// plain checkout talks to itself. Real builds set the VITE_ variables.
export const DEV_CHANNEL_KEY = '0123456789abcdeffedcba9876543210'
export const DEV_EID_APPID = 'TLVRDEVAPP0000000001'
export const DEV_UPLOAD_TOKEN = 'dev-upload-token'
/** AES-128 key of the pushed authorization messages. */
export const DEV_MESSAGE_KEY = '00112233445566778899aabbccddeeff'
