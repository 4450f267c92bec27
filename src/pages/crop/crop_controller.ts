type Cutter = () => void;

/**
 * The page's handle on the crop control. The page asks for the cut through
 * it and does not wait; the control answers through its onCropped or onError.
 */
export class CropController {
  private cutter: Cutter | null = null;

  /** Asks the control to cut the image at the frame. */
  crop(): void {
    this.cutter?.();
  }

  /** Called by the control while it is shown; gives back the function that detaches it. */
  attach(cutter: Cutter): () => void {
    this.cutter = cutter;
    return () => {
      if (this.cutter === cutter) this.cutter = null;
    };
  }
}
