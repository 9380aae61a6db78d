/*
 * Compares index.html with what the Spinner component renders, so that a change to the component,
 * the theme colours or the English label fails here until the page is updated too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';
import { panelTheme } from './panel_theme';
import { englishMessages } from './protocol/panel_messages';
import { Spinner } from './views/spinner';
import { ThemeProvider } from './views/theme';

it("holds the loading page's spinner in index.html's root, in the panel's theme and the page's language", () => {
  const page = readFileSync(path.join(projectRoot, 'index.html'), 'utf8');
  const spinner = renderToStaticMarkup(
    <ThemeProvider value={panelTheme}>
      <Spinner strokeWidth={4} label={englishMessages.loading} />
    </ThemeProvider>,
  );
  expect(page).toContain(`<html lang="${englishMessages.language}">`);
  // The match is exact text, so even a space or line break between these elements in index.html
  // fails it.
  expect(page).toContain(`<div id="root"><div class="page-loading">${spinner}</div></div>`);
});
