/** The operating system's navigator: asks it to pop the application's current screen, without waiting. */
export interface SystemNavigator {
  pop(): void;
}
