/** The window the application is drawn in, in CSS pixels, read at the moment of use. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  /** Space taken at the top (status bar) and at the bottom (home indicator) by the system. */
  readonly topInset: number;
  readonly bottomInset: number;
}
