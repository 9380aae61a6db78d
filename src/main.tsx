// The entry point of the panel's page.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { browserStartupPlatform, listenToHosts } from './platform/browser/browser_startup';
import { PlatformProvider } from './platform_context';
import { init } from './startup';
import './toolkit/fonts';

function main(): void {
  const platform = browserStartupPlatform();
  listenToHosts();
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
