/** The operating systems the panel knows by name; "web" is a plain browser. */
export type OperatingSystemName = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web';

/** Which operating system the panel runs on. */
export class OperatingSystem {
  constructor(readonly name: OperatingSystemName) {}

  get isLinux(): boolean {
    return this.name === 'linux';
  }

  get isWindows(): boolean {
    return this.name === 'windows';
  }

  get isIOS(): boolean {
    return this.name === 'ios';
  }
}
