/**
 * Whether a head picture was stored ("pictureUrl" present at start-up); the
 * device tab restores its path (as `HomePageState.hasPicture`). Kept here, out
 * of the device tab's code, for start-up and the sign-out, which set it
 * without loading that tab.
 */
export const storedHeadPicture: { present: boolean } = { present: false };
