/** The panel told its host that its start-up failed; `message` is what failed, in the panel's words. */
export class PanelStartupError extends Error {
  override name = 'PanelStartupError';
}
