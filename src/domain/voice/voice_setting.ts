/** The voice setting of the phone's own default voice: no voice is forced. */
export const PHONE_DEFAULT_VOICE = '';

/** The pseudo-voice of the voice page that opens the speech engine's installer; never applied as a voice. */
export const DOWNLOAD_ARABIC_VOICE = 'download-arabic';
