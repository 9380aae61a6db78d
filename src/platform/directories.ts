/** The application's own directories on the platform. */
export interface PlatformDirectories {
  documents(): Promise<string>;
  /** The application's library directory (iOS). */
  library(): Promise<string>;
}
