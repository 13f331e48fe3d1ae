import { SaveData } from '../common/SaveData';
import { CanvasCropper, type CropArea, type SquareCropper } from '../platform/cropper';
import { platform } from '../platform/registry';
import { StateObject } from '../ui/state';
import { pictureBeforeCrop, savePictureName } from '../common/headPictureFile';

/** Where the square cropper stands: the design size, the space above it and its side, in design units. */
export interface CropLayout {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly top: number;
  readonly side: number;
}

/** Profile completion's crop page: 540 by 960, the square 540 across, 210 from the top. */
export const PROFILE_CROP_LAYOUT: CropLayout = { designWidth: 540, designHeight: 960, top: 210, side: 540 };

export interface CropPageOptions {
  layout?: CropLayout;
  /**
   * A cut that fails (no crop area yet, a picture that cannot be read) keeps
   * the page open; by default the page closes without a file.
   */
  stayOnFailure?: boolean;
  /**
   * Runs once a cut has become the head picture, before the page closes (an
   * upload, with its own dialog and toasts); the page closes when it ends.
   */
  afterCrop?: (cropped: string, page: CropImageRouteState) => Promise<void>;
}

/**
 * The square crop page of the head picture. "OK" cuts the framed square out
 * of `imageFile` into a new file, which becomes `SaveData.pictureUrl` at
 * once and is then copied to "userImage.png" (see savePictureName). The
 * page closes with the new file's path, or with nothing after "Cancel", the
 * back action or a failed cut.
 */
export class CropImageRouteState extends StateObject {
  /** The crop area the cropper reported last, in the picture's pixels; null until it has laid the picture out. */
  area: CropArea | null = null;
  /** An address the cropper can show `imageFile` from; null until found (or when the file cannot be shown). */
  src: string | null = null;
  /** A cut is under way: a second "OK" does nothing. */
  cropping = false;
  readonly layout: CropLayout;

  constructor(
    readonly imageFile: string,
    readonly options: CropPageOptions = {},
    private readonly cropper: SquareCropper = new CanvasCropper(),
    private readonly displayUrl: (path: string) => Promise<string | null> = defaultDisplayUrl,
  ) {
    super();
    this.layout = options.layout ?? PROFILE_CROP_LAYOUT;
  }

  override initState(): void {
    void this.displayUrl(this.imageFile)
      .catch(() => null)
      .then((src) => this.setState(() => (this.src = src)));
  }

  /** What the cropper reports whenever the framed part settles. */
  onCropArea(area: CropArea): void {
    this.area = area;
  }

  cancel(): void {
    this.close();
  }

  private close(result?: string): void {
    this.closeOwnRoute(result);
  }

  /** "OK": the cut, then the page closes (with the file), or on failure closes without one unless told to stay. */
  async _crop(file: string): Promise<void> {
    if (this.cropping) return;
    this.cropping = true;
    const area = this.area;
    // A camera picture may need the cropper's permissions; whatever they answer, the cut is tried.
    if (SaveData.chosePhotograph === true) await this.cropper.requestPermissions().catch(() => false);
    let cropped: string | null = null;
    try {
      if (area) cropped = await this.cropper.crop(file, area);
    } catch {
      cropped = null;
    }
    // Left by "Cancel" or back meanwhile: the user wanted no change.
    if (!this.mounted || this.route?.isActive === false) return;
    if (cropped === null) {
      this.cropping = false;
      if (!this.options.stayOnFailure) this.close();
      return;
    }
    const before = pictureBeforeCrop();
    SaveData.pictureUrl = cropped;
    void savePictureName(cropped, before);
    if (this.options.afterCrop) await this.options.afterCrop(cropped, this).catch(() => {});
    this.close(cropped);
  }
}

const defaultDisplayUrl = (path: string) => platform().files.displayUrl(path);
