// The demo host's search by name: the list of names is fetched when the field is first used, not with the
// page, and a chosen product is handed to the page to send as setProductId.
import { useEffect, useId, useRef, useState } from 'react';
import { indexProductNames, searchProductNames, type ProductNameIndex } from './product_name_search';
import { loadProductNames, type ProductMatch } from './product_names';

const shownMatches = 50;

type NamesState =
  | { readonly kind: 'not-loaded' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly index: ProductNameIndex }
  | { readonly kind: 'failed'; readonly reason: string };

export interface ProductSearchProps {
  /** The list of product names the build writes beside the host page. */
  readonly namesUrl: string;
  readonly onChoose: (match: ProductMatch) => void;
}

export function ProductSearch(props: ProductSearchProps) {
  const [query, setQuery] = useState('');
  const [names, setNames] = useState<NamesState>({ kind: 'not-loaded' });
  const alive = useRef(true);
  // Set at once, so that the focus and the first keystroke of one render fetch the list once.
  const requested = useRef(false);
  const resultsId = useId();

  useEffect(() => {
    alive.current = true;
    return () => { alive.current = false; };
  }, []);

  const load = () => {
    if (requested.current) return;
    requested.current = true;
    setNames({ kind: 'loading' });
    loadProductNames(props.namesUrl).then(
      (loaded) => { if (alive.current) setNames({ kind: 'loaded', index: indexProductNames(loaded) }); },
      (error: unknown) => {
        // A later focus tries again.
        requested.current = false;
        if (alive.current) setNames({ kind: 'failed', reason: String(error) });
      },
    );
  };

  const found = names.kind === 'loaded' ? searchProductNames(names.index, query, { limit: shownMatches }) : null;
  const status = (() => {
    switch (names.kind) {
      case 'not-loaded': return 'Type part of an English or Chinese name.';
      case 'loading': return 'Loading the product names…';
      case 'failed': return names.reason;
      case 'loaded':
        if (found === null || query.trim() === '') return `${names.index.rows.size} products to search.`;
        if (found.total === 0) return `No product name holds ${JSON.stringify(query.trim())}.`;
        return found.total > found.matches.length
          ? `${found.total} products match; the first ${found.matches.length} are listed.`
          : `${found.total} ${found.total === 1 ? 'product matches' : 'products match'}.`;
    }
  })();

  return (
    <>
      <label className="host-field">
        <span>Name</span>
        <input
          data-testid="product-search-input"
          type="search"
          aria-controls={resultsId}
          placeholder="cheese swiss, 奶酪"
          value={query}
          onFocus={load}
          onChange={(event) => {
            load();
            setQuery(event.target.value);
          }}
        />
      </label>
      <p className="host-hint" data-testid="product-search-status" role="status">{status}</p>
      <ul id={resultsId} className="host-search-results" aria-label="Products found" data-testid="product-search-results">
        {found?.matches.map((match) => (
          <li key={match.id.toString()}>
            <button type="button" data-testid="product-search-result" data-product-id={match.id.toString()} onClick={() => { props.onChoose(match); }}>
              <span className="host-search-id">{match.id.toString()}</span>
              <span className="host-search-name">
                {match.en}
                {match.zh !== null && <span className="host-search-zh" lang="zh-Hans">{match.zh}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
