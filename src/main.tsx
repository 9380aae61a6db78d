// The entry point of the panel's page.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { browserStartupPlatform, listenToHosts } from './platform/browser/browser_startup';
import { desktopStartupPlatform } from './platform/desktop/desktop_platform';
import { BinaryMessenger } from './platform/channel/binary_messenger';
import { ServicesProvider } from './panel_services';
import { ViewRebuilds } from './state/view_rebuilds';
import { init } from './startup';
import { showStartupFailure } from './startup_failure';
import { preloadFonts } from './paint/fonts';

function main(): void {
  preloadFonts();
  // Inside the desktop shell its process serves the platform and acts as the host; anywhere else the page
  // serves itself and listens to an embedding page or a native host.
  const messenger = new BinaryMessenger();
  const desktop = desktopStartupPlatform(messenger);
  const platform = desktop ?? browserStartupPlatform();
  if (desktop === null) listenToHosts(messenger);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no element with id "root"');
  // A failed start-up shows no screen but a notice of what failed, and stays unhandled: it reaches the
  // console (and, inside the desktop shell, the terminal).
  void init(platform).then(
    (repository) => {
      createRoot(root).render(
        <ServicesProvider value={{ os: platform.os, navigator: platform.navigator, lifecycle: platform.lifecycle, initialRoute: platform.initialRoute, repository, messenger }}>
          <ViewRebuilds>
            <MyApp />
          </ViewRebuilds>
        </ServicesProvider>,
      );
    },
    (error: unknown) => {
      showStartupFailure(root, { failure: error, advice: desktop === null ? browserAdvice : desktopAdvice });
      throw error;
    },
  );
}

const browserAdvice = "Reload the page; if it keeps failing, clear this site's data.";
const desktopAdvice = 'Close the window and start the panel again; the terminal it was started from shows the details.';

main();
