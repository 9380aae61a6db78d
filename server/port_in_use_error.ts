/** Another program already listens on the port a server was asked to take. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';

  constructor(readonly host: string, readonly port: number, options?: ErrorOptions) {
    super(`Port ${port} on ${host} is already in use by another program`, options);
  }
}
