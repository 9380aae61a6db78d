// The entry point of host.html. Its address takes `panel` (the panel page, default index.html beside it), `route`, `os`,
// `lang` (the panel's) and `product` (sent as "setProductId" once the panel is ready).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../paint/fonts';
import { HostPage } from './host_page';

const parameters = new URLSearchParams(location.search);

function keepInAddress(choice: { route: string | null; os: string | null }): void {
  const url = new URL(location.href);
  for (const [name, value] of Object.entries(choice)) {
    if (value === null) url.searchParams.delete(name);
    else url.searchParams.set(name, value);
  }
  history.replaceState(null, '', url);
}

const root = document.getElementById('root');
if (root === null) throw new TypeError('host.html has no element with the id "root".');
createRoot(root).render(
  <StrictMode>
    <HostPage
      panelUrl={parameters.get('panel') ?? 'index.html'}
      initialRoute={parameters.get('route') ?? 'embed'}
      initialOs={parameters.get('os') ?? 'web'}
      initialProductId={parameters.get('product')}
      initialLanguage={parameters.get('lang')}
      onChoice={keepInAddress}
    />
  </StrictMode>,
);
