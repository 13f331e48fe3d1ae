/** Process-wide values of the device tab. */
export class HomePageState {
  /** A head picture was stored ("pictureUrl" present at start-up); the device tab restores its path. */
  static hasPicture = false;
}
