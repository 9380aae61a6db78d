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
import { setPageLanguage } from './base/text_language';
import { panelMessages } from './protocol/panel_messages';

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
  // The start-up notice already speaks the page's language.
  const messages = panelMessages(platform.initialLanguage);
  setPageLanguage(messages.language);
  document.title = messages.title;
  // A failed start-up shows no screen but a notice of what failed, and stays unhandled: it reaches the
  // console (and, inside the desktop shell, the terminal).
  const { os, navigator, lifecycle, initialRoute, initialLanguage } = platform;
  const services = { os, navigator, lifecycle, initialRoute, initialLanguage };
  void init(platform).then(
    (repository) => {
      createRoot(root).render(
        <ServicesProvider value={{ ...services, repository, messenger }}>
          <ViewRebuilds>
            <MyApp />
          </ViewRebuilds>
        </ServicesProvider>,
      );
    },
    (error: unknown) => {
      showStartupFailure(root, { failure: error, advice: desktop === null ? messages.reloadAdvice : messages.restartAdvice, messages });
      throw error;
    },
  );
}

main();
