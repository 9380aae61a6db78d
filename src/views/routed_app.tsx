// The application shell: a theme and a table of routes, of which it shows one.
import { useEffect, type ReactNode } from 'react';
import { toCss } from '../paint/color';
import { ContrastProvider } from './contrast';
import { ThemeProvider, type Theme } from './theme';
import './views.css';

export interface RoutedAppProps {
  readonly theme: Theme;
  readonly routes: Readonly<Record<string, () => ReactNode>>;
  readonly initialRoute: string;
  /** A route the platform asks for; wins over `initialRoute` unless it is null or "/". */
  readonly platformRoute: string | null;
}

/** The route the application shows first. */
export function firstRoute(props: Pick<RoutedAppProps, 'initialRoute' | 'platformRoute'>): string {
  return props.platformRoute !== null && props.platformRoute !== '/' ? props.platformRoute : props.initialRoute;
}

/**
 * An application shell with a theme and a table of named routes, of which it shows the first one only. The
 * route's screen fills the window as a flex item that may grow past it. The route sets the document's title and
 * language, in the words it speaks.
 */
export function RoutedApp(props: RoutedAppProps) {
  const { theme, routes } = props;
  const name = firstRoute(props);
  const build = Object.hasOwn(routes, name) ? routes[name] : undefined;
  useEffect(() => {
    if (build === undefined) console.error(`No route named "${name}": the routes are ${Object.keys(routes).map((r) => `"${r}"`).join(', ')}`);
  }, [build, name, routes]);
  return (
    <ThemeProvider value={theme}>
      <ContrastProvider>
        <div
          data-route={name}
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            // The screen is the window: what a painter draws past its edge (the thumb's room at the right end) never
            // scrolls it sideways. A window shorter than the screen's least height scrolls it as a whole.
            overflowX: 'hidden',
            overflowY: 'auto',
            fontFamily: theme.fontFamily,
            fontSize: theme.fontSize,
            color: toCss(theme.textColor),
          }}
        >
          {build?.()}
        </div>
      </ContrastProvider>
    </ThemeProvider>
  );
}
