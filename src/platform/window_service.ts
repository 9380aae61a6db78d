/** The desktop window of the application (the Linux shell only); each call completes once the shell has answered. */
export interface DesktopWindowService {
  setWindowSize(width: number, height: number): Promise<void>;
  setMinWindowSize(width: number, height: number): Promise<void>;
  setMaxWindowSize(width: number, height: number): Promise<void>;
}

/** The fixed size of the desktop window on Linux, in logical pixels. */
export const linuxWindowSize = { width: 600, height: 1020 } as const;
