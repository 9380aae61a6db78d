import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type ContrastScheme, plainScheme, readContrastScheme, watchContrastScheme } from './contrast_scheme';

const ContrastContext = createContext<ContrastScheme>(plainScheme);

/** Hands its views the document's contrast preferences and renders them again when a preference changes. */
export function ContrastProvider({ children }: { children: ReactNode }) {
  const [scheme, setScheme] = useState<ContrastScheme>(() => readContrastScheme(window));
  useEffect(() => {
    // A preference may have changed between the first render and now.
    setScheme(readContrastScheme(window));
    return watchContrastScheme(window, setScheme);
  }, []);
  return <ContrastContext.Provider value={scheme}>{children}</ContrastContext.Provider>;
}

/** The contrast preferences painters follow; the plain scheme outside a provider. */
export function useContrastScheme(): ContrastScheme {
  return useContext(ContrastContext);
}
