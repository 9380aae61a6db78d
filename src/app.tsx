// The application root: the theme, the routes and the view model behind each of them.
import { useEffect } from 'react';
import { CaloriesPage } from './calories/calories_page';
import { CaloriesVM } from './calories/calories_vm';
import { ComponentsPageEmbedded } from './calories/components_view';
import { registerHostCalls } from './calories/host_call_handler';
import { useServices } from './panel_services';
import { toCss } from './paint/color';
import { RoutedApp } from './views/routed_app';
import { useTheme } from './views/theme';
import { panelTheme } from './panel_theme';
import { useScopedModel, ViewModelScope } from './state/view_model_scope';
import { useSelected } from './state/use_selected';

/** A plain surface in the theme's canvas colour, the page's main content. */
function Surface({ children }: { children: React.ReactNode }) {
  const { canvasColor } = useTheme();
  return <main style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', backgroundColor: toCss(canvasColor) }}>{children}</main>;
}

/** Keeps the document's title in the words the panel speaks. */
function PageTitle() {
  const vm = useScopedModel(CaloriesVM);
  useSelected(vm, () => [vm.messages]);
  const { title } = vm.messages;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

function withViewModel(child: React.ReactNode) {
  return function RouteScope() {
    const { repository, messenger, lifecycle, initialLanguage } = useServices();
    return (
      <ViewModelScope
        create={() => new CaloriesVM(repository, { lifecycle, language: initialLanguage })}
        attach={(vm) => registerHostCalls(vm, { messenger, lifecycle })}
      >
        <PageTitle />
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

/** The application root: the theme and the three routes. */
export function MyApp() {
  const { os, initialRoute } = useServices();
  return (
    <RoutedApp
      theme={panelTheme}
      routes={routes}
      initialRoute={os.isLinux ? 'linux' : 'embed'}
      platformRoute={initialRoute}
    />
  );
}
