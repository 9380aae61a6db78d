// The application root: the theme, the routes and the view model behind each of them.
import { CaloriesPage } from './calories/calories_page';
import { CaloriesVM } from './calories/calories_vm';
import { ComponentsPageEmbedded } from './calories/components_view';
import { registerHostCalls } from './calories/host_call_handler';
import { useServices } from './panel_services';
import { toCss } from './paint/color';
import { RoutedApp } from './views/routed_app';
import { blue, lightTheme, useTheme } from './views/theme';
import { ViewModelScope } from './state/view_model_scope';

const theme = lightTheme(blue);

/** A plain surface in the theme's canvas colour, the page's main content. */
function Surface({ children }: { children: React.ReactNode }) {
  const { canvasColor } = useTheme();
  return <main style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', backgroundColor: toCss(canvasColor) }}>{children}</main>;
}

function withViewModel(child: React.ReactNode) {
  return function RouteScope() {
    const { repository, messenger, lifecycle } = useServices();
    return (
      <ViewModelScope
        create={() => new CaloriesVM(repository, { lifecycle })}
        attach={(vm) => registerHostCalls(vm, { messenger, lifecycle })}
      >
        {child}
      </ViewModelScope>
    );
  };
}

const routes = {
  embed: withViewModel(
    <Surface>
      <ComponentsPageEmbedded />
    </Surface>,
  ),
  full: withViewModel(<CaloriesPage barHeight={80} />),
  linux: withViewModel(
    <Surface>
      <ComponentsPageEmbedded />
    </Surface>,
  ),
};

/** The application root: title, theme, locale and the three routes. */
export function MyApp() {
  const { os, initialRoute } = useServices();
  return (
    <RoutedApp
      title="Pelmo Demo"
      theme={theme}
      locale="en-US"
      routes={routes}
      initialRoute={os.isLinux ? 'linux' : 'embed'}
      platformRoute={initialRoute}
    />
  );
}
