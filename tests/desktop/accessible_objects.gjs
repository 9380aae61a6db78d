// Prints, as one JSON array, the accessible objects of the desktop window's page as AT-SPI shows them to a
// screen reader: role, name, locale and text. Run by GJS on the session bus of the application under test.
imports.gi.versions.Atspi = '2.0';
const Atspi = imports.gi.Atspi;

Atspi.init();
const found = [];

function textOf(node) {
  const text = node.get_text_iface();
  return text === null ? '' : text.get_text(0, text.get_character_count());
}

function visit(node, depth) {
  // An object may go while it is read (the page rebuilds): what is left of the walk still counts.
  try {
    found.push({ role: node.get_role_name(), name: node.get_name(), locale: node.get_object_locale(), text: textOf(node) });
    if (depth > 60) return;
    for (let index = 0; index < node.get_child_count(); index++) {
      const child = node.get_child_at_index(index);
      if (child !== null) visit(child, depth + 1);
    }
  } catch (error) {
    found.push({ role: 'gone', name: String(error), locale: '', text: '' });
  }
}

const desktop = Atspi.get_desktop(0);
for (let index = 0; index < desktop.get_child_count(); index++) {
  const application = desktop.get_child_at_index(index);
  if (application !== null && application.get_name() === 'gjs') visit(application, 0);
}
print(JSON.stringify(found));
