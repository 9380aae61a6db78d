// The entry point of the panel's page.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { browserStartupPlatform, listenToHosts, readHostOrigins } from './platform/browser/browser_startup';
import { desktopStartupPlatform } from './platform/desktop/desktop_platform';
import { BinaryMessenger } from './platform/channel/binary_messenger';
import type { StartupPlatform } from './platform/startup_platform';
import { collectPolicyRefusals, insecureContextFailure, policyAdvice } from './page_requirements';
import { ServicesProvider } from './panel_services';
import { ViewRebuilds } from './state/view_rebuilds';
import { init } from './startup';
import { showStartupFailure } from './startup_failure';
import { preloadFonts } from './paint/fonts';
import { setPageLanguage } from './base/text_language';
import { panelMessages } from './protocol/panel_messages';
import { panelTheme } from './panel_theme';
import { followCopyProgress } from './startup_progress';

function main(): void {
  preloadFonts();
  const refusals = collectPolicyRefusals();
  // Inside the desktop shell its process serves the platform and acts as the host; anywhere else the page
  // serves itself and listens to an embedding page or a native host, from the origins allowed once they are read.
  const messenger = new BinaryMessenger();
  const desktop = desktopStartupPlatform(messenger);
  if (desktop !== null) {
    start(desktop, messenger, { desktop: true, listening: Promise.resolve(), refusal: null, explain: () => null });
    return;
  }
  // The database starts at once; only the transports wait for the host-origins file, read meanwhile.
  const origins = readHostOrigins();
  const platform = browserStartupPlatform(origins);
  const listening = origins.then((allowed) => { listenToHosts(messenger, allowed); });
  start(platform, messenger, { desktop: false, listening, refusal: insecureContextFailure(window), explain: (error) => policyAdvice(error, refusals) });
}

interface StartOptions {
  readonly desktop: boolean;
  /** Settles once the transports listen: the handler, and with it `ready` or `failed`, comes after. */
  readonly listening: Promise<void>;
  /** Why the page cannot start at all, before anything is tried. */
  readonly refusal: Error | null;
  /** What the page must allow, when the failure shows that it refused something. */
  readonly explain: (failure: unknown) => string | null;
}

function start(platform: StartupPlatform, messenger: BinaryMessenger, options: StartOptions): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no element with id "root"');
  // The start-up notice already speaks the page's language.
  const messages = panelMessages(platform.initialLanguage);
  setPageLanguage(messages.language);
  document.title = messages.title;
  // The page's own spinner (index.html) shows until React or the notice replaces it: named in the reader's language,
  // and a long first-run copy puts its bar in its place.
  root.querySelector('[role="progressbar"]')?.setAttribute('aria-label', messages.loading);
  const copying = followCopyProgress(root, { label: messages.copying, color: panelTheme.primaryColor });
  // A failed start-up shows no screen but a notice of what failed, tells the host, and stays unhandled: it
  // reaches the console (and, inside the desktop shell, the terminal).
  const { os, navigator, lifecycle, initialRoute, initialLanguage } = platform;
  const services = { os, navigator, lifecycle, initialRoute, initialLanguage };
  const opened = options.refusal === null ? init(platform, { onCopyProgress: copying.onCopyProgress }) : Promise.reject(options.refusal);
  void Promise.all([opened, options.listening]).then(
    ([repository]) => {
      copying.stop();
      createRoot(root).render(
        <ServicesProvider value={{ ...services, repository, messenger }}>
          <ViewRebuilds>
            <MyApp />
          </ViewRebuilds>
        </ServicesProvider>,
      );
    },
    (error: unknown) => {
      copying.stop();
      const advice = options.desktop ? messages.restartAdvice : messages.reloadAdvice;
      const shown = showStartupFailure(root, { failure: error, advice, messages, needed: options.explain(error) });
      void options.listening.then(() => { lifecycle.failed(shown.what); });
      throw error;
    },
  );
}

main();
