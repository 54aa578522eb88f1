/** The page's word to the worker that its first screen has shown: the worker may fetch the rest of the build now. */
export const FIRST_SCREEN_SHOWN = 'first-screen-shown'
