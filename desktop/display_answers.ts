// Whether the display that DISPLAY or WAYLAND_DISPLAY names answers: a stale DISPLAY (an X server that is gone)
// is set but no window can open on it.
import { spawnSync } from 'node:child_process';

const probe = "imports.gi.versions.Gtk = '3.0'; imports.system.exit(imports.gi.Gtk.init_check(null)[0] ? 0 : 1);";

/** True when GTK can open the display; needs GJS with GTK 3 (see tools/ensure_desktop.mjs). */
export function displayAnswers(): boolean {
  return spawnSync('gjs', ['-c', probe], { stdio: 'ignore' }).status === 0;
}

/** The display the environment names, as a person would set it. */
export function displayName(): string {
  return process.env.WAYLAND_DISPLAY ? `WAYLAND_DISPLAY=${process.env.WAYLAND_DISPLAY}` : `DISPLAY=${process.env.DISPLAY ?? ''}`;
}
