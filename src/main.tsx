// The entry point of the panel's page.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { browserStartupPlatform, listenToHosts } from './platform/browser/browser_startup';
import { desktopStartupPlatform } from './platform/desktop/desktop_platform';
import { PlatformProvider } from './platform_context';
import { init } from './startup';
import { preloadFonts } from './toolkit/fonts';

function main(): void {
  preloadFonts();
  // Inside the desktop shell its process serves the platform and acts as the host; anywhere else the page
  // serves itself and listens to an embedding page or a native host.
  const desktop = desktopStartupPlatform();
  const platform = desktop ?? browserStartupPlatform();
  if (desktop === null) listenToHosts();
  // No failure handler: when start-up fails, no screen is shown and the failure reaches the console only.
  void init(platform).then(() => {
    const root = document.getElementById('root');
    if (root === null) throw new Error('The page has no element with id "root"');
    createRoot(root).render(
      <PlatformProvider value={platform}>
        <MyApp />
      </PlatformProvider>,
    );
  });
}

main();
