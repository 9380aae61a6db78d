// The desktop window: GTK 3 and WebKit2GTK 4.1 under GJS, driven by the Node process over stdin and stdout,
// one JSON object a line. GTK's own main loop waits for events, so an idle window costs no CPU.
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { Gdk, Gio, GLib, Gtk, WebKit2 } = imports.gi;
const System = imports.system;

Gtk.init(null);

// Text as Chromium draws it on Linux: grey-scale antialiasing (no colour fringes) and slight hinting, whatever
// the desktop session's settings say; WebKit takes its font rendering from these settings.
{
  const settings = Gtk.Settings.get_default();
  settings.gtk_xft_antialias = 1;
  settings.gtk_xft_hinting = 1;
  settings.gtk_xft_hintstyle = 'hintslight';
  settings.gtk_xft_rgba = 'none';
}

const output = new Gio.DataOutputStream({ base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }) });
const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });

function tell(message) {
  output.put_string(`${JSON.stringify(message)}\n`, null);
  output.flush(null);
}

// GJS 1.74 refuses to run a JS callback while a garbage collection is sweeping, and an incremental collection
// can still be sweeping when the main loop dispatches the next callback: once, under load, the read of the next
// command was refused that way and the window never read again. The frames that carry the database asset
// (megabytes of text) are what sets such collections off, so after one of them the collection is finished at once,
// while this callback runs.
const largeFrame = 1 << 20;
function collectAfter(text) {
  if (text.length >= largeFrame) System.gc();
}

let window = null;
let view = null;
let origin = null;
const limits = { min: null, max: null };

function open({ url, origin: served, title, width, height, shell }) {
  origin = served;
  const manager = new WebKit2.UserContentManager();
  manager.register_script_message_handler('pelmoDesktop');
  manager.connect('script-message-received::pelmoDesktop', (_manager, result) => {
    const value = result.get_js_value();
    if (!value.is_string() || !view.get_uri().startsWith(`${origin}/`)) return;
    const frame = value.to_string();
    tell({ kind: 'frame', frame });
    collectAfter(frame);
  });
  const injected = `globalThis.pelmoDesktopShell = Object.freeze({ os: ${JSON.stringify(shell.os)}, initialRoute: ${JSON.stringify(shell.initialRoute)},
    initialLanguage: ${JSON.stringify(shell.initialLanguage ?? null)},
    post: (frame) => { window.webkit.messageHandlers.pelmoDesktop.postMessage(String(frame)); } });`;
  manager.add_script(new WebKit2.UserScript(injected, WebKit2.UserContentInjectedFrames.TOP_FRAME,
    WebKit2.UserScriptInjectionTime.START, [`${origin.replace(/:\d+$/, "")}/*`], null));
  view = new WebKit2.WebView({ user_content_manager: manager });
  // Drawn on the CPU, without GL compositing: where there is no GPU (virtual machines, Xvfb) the compositing
  // of some thirty canvases runs in Mesa's software renderer and delayed the first picture by half a second,
  // and a 600 x 1020 panel draws quickly enough on the CPU everywhere.
  view.get_settings().hardware_acceleration_policy = WebKit2.HardwareAccelerationPolicy.NEVER;
  // The page may show only its own server's documents.
  view.connect('decide-policy', (_view, decision, type) => {
    if (type !== WebKit2.PolicyDecisionType.NAVIGATION_ACTION && type !== WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) return false;
    const target = decision.get_navigation_action().get_request().get_uri();
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION || !target.startsWith(`${origin}/`)) {
      decision.ignore();
      return true;
    }
    return false;
  });
  // The page's web process ended (crashed, out of memory): the Node process decides whether to reload.
  view.connect('web-process-terminated', (_view, reason) => {
    const names = Object.keys(WebKit2.WebProcessTerminationReason);
    tell({ kind: 'webProcessTerminated', reason: names.find((name) => WebKit2.WebProcessTerminationReason[name] === reason) ?? String(reason) });
  });
  window = new Gtk.Window({ title, default_width: width, default_height: height });
  window.add(view);
  window.connect('destroy', () => {
    tell({ kind: 'closed' });
    Gtk.main_quit();
  });
  view.load_uri(url);
  window.show_all();
}

function applyLimits(min, max) {
  let hints = 0;
  const geometry = new Gdk.Geometry();
  if (min) {
    [geometry.min_width, geometry.min_height] = min;
    hints |= Gdk.WindowHints.MIN_SIZE;
  }
  if (max) {
    [geometry.max_width, geometry.max_height] = max;
    hints |= Gdk.WindowHints.MAX_SIZE;
  }
  window.set_geometry_hints(null, geometry, hints);
  [limits.min, limits.max] = [min, max];
}

// The largest client size the screen can hold: the work area of the window's monitor (the screen less panels
// and docks), less the window manager's frame around the window where it already has one.
function screenRoom() {
  const display = window.get_display();
  const surface = window.get_window();
  const monitor = (surface && display.get_monitor_at_window(surface)) ?? display.get_primary_monitor() ?? display.get_monitor(0);
  if (!monitor) throw new Error('The display has no monitor to fit the window on');
  const area = monitor.get_workarea();
  let frameWidth = 0;
  let frameHeight = 0;
  if (surface) {
    const frame = surface.get_frame_extents();
    const [, , width, height] = surface.get_geometry();
    frameWidth = Math.max(0, frame.width - width);
    frameHeight = Math.max(0, frame.height - height);
  }
  return [Math.max(1, area.width - frameWidth), Math.max(1, area.height - frameHeight)];
}

// Whole pixels, at least one (GTK ignores a size below that with only a warning), and no more than the screen holds.
function fitted(method, width, height) {
  const size = [Math.round(width), Math.round(height)];
  if (!size.every((side) => Number.isFinite(side) && side >= 1)) {
    throw new Error(`${method} needs a width and a height of at least 1 pixel, not ${width} x ${height}`);
  }
  const room = screenRoom();
  return [Math.min(size[0], room[0]), Math.min(size[1], room[1])];
}

const describe = (size) => `${size[0]} x ${size[1]}`;
const exceeds = (larger, smaller) => larger[0] > smaller[0] || larger[1] > smaller[1];

// Sizes beyond the screen are clamped to it; a minimum above the maximum is refused, since window managers
// resolve that conflict each their own way.
const windowMethods = {
  setWindowSize: (width, height) => {
    window.resize(...fitted('setWindowSize', width, height));
  },
  setMinWindowSize: (width, height) => {
    const min = fitted('setMinWindowSize', width, height);
    if (limits.max && exceeds(min, limits.max)) {
      throw new Error(`The minimum size ${describe(min)} is larger than the maximum size ${describe(limits.max)}`);
    }
    applyLimits(min, limits.max);
  },
  setMaxWindowSize: (width, height) => {
    const max = fitted('setMaxWindowSize', width, height);
    if (limits.min && exceeds(limits.min, max)) {
      throw new Error(`The maximum size ${describe(max)} is smaller than the minimum size ${describe(limits.min)}`);
    }
    applyLimits(limits.min, max);
  },
};

function obey(command) {
  switch (command.kind) {
    case 'open':
      open(command);
      return;
    case 'window': {
      const method = windowMethods[command.method];
      try {
        if (!method || window === null) throw new Error(`No window method ${command.method}`);
        method(command.width, command.height);
        tell({ kind: 'answered', id: command.id });
      } catch (error) {
        tell({ kind: 'answered', id: command.id, error: error instanceof Error ? error.message : String(error) });
      }
      return;
    }
    case 'deliver':
      view?.evaluate_javascript(`globalThis.pelmoDesktopPage?.receive(${JSON.stringify(command.frame)})`, -1, null, null, null, null);
      return;
    case 'reload':
      view?.reload();
      return;
    case 'close':
      if (window) window.destroy();
      else Gtk.main_quit();
      return;
    default:
      printerr(`Unknown command ${command.kind}`);
  }
}

function readCommands() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [line] = stream.read_line_finish_utf8(result);
    if (line === null) {
      Gtk.main_quit();
      return;
    }
    readCommands();
    obey(JSON.parse(line));
    collectAfter(line);
  });
}

// The end of stdin (the Node process is gone) ends the window even if a read was refused as above: the window
// must never outlive the process that drives it.
GLib.unix_fd_add_full(GLib.PRIORITY_DEFAULT, 0, GLib.IOCondition.HUP | GLib.IOCondition.ERR, () => {
  Gtk.main_quit();
  return GLib.SOURCE_REMOVE;
});

// Ctrl+C and a hang-up reach the whole process group: the Node process closes the window in order (and
// when it is gone, stdin ends). Any other signal ends this process, and the Node process reports it.
for (const signal of [1 /* SIGHUP */, 2 /* SIGINT */]) GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, () => GLib.SOURCE_CONTINUE);

readCommands();
tell({ kind: 'started' });
Gtk.main();
