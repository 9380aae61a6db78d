/** A value that the message encoding cannot carry; `path` says where it sits inside the encoded value. */
export class UnencodableValueError extends TypeError {
  override name = 'UnencodableValueError';

  constructor(
    readonly reason: string,
    readonly path = '',
  ) {
    super(path === '' ? `Cannot encode ${reason}` : `Cannot encode ${reason} at ${path}`);
  }

  /** The same failure seen from the list or map that holds it under `segment`. */
  inside(segment: string): UnencodableValueError {
    return new UnencodableValueError(this.reason, segment + this.path);
  }
}
