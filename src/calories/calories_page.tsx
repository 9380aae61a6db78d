// The nutrient page as a screen of its own, under a top bar with a back arrow.
import { useServices } from '../panel_services';
import { toCss } from '../paint/color';
import { useTheme } from '../views/theme';
import arrowBack from '../../assets/images/arrow_back.png';
import appbarBackground from '../../assets/images/appbar_background.png';
import appbarLogo from '../../assets/images/appbar_logo.png';
import { textLanguage } from '../base/text_language';
import { useSelected } from '../state/use_selected';
import { useScopedModel } from '../state/view_model_scope';
import { CaloriesVM } from './calories_vm';
import { ComponentsPageEmbedded } from './components_view';

const logoName = 'Pelmo';

const toolbarHeight = 56;

/** The nutrient page as a screen of its own, under a top bar whose back arrow asks the system to pop it. */
export function CaloriesPage({ barHeight }: { barHeight: number }) {
  const { os, navigator } = useServices();
  const { primaryColor, canvasColor } = useTheme();
  const vm = useScopedModel(CaloriesVM);
  useSelected(vm, () => [vm.messages]);
  const body = (
    <main style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <ComponentsPageEmbedded />
    </main>
  );
  // The same canvas colour as the embedded page, so that the bars' faint tints show the same colours on both.
  const screen = { flex: '1 0 auto', display: 'flex', flexDirection: 'column', backgroundColor: toCss(canvasColor) } as const;
  if (os.name === 'ios') return <div style={screen}>{body}</div>;
  return (
    <div style={screen}>
      <header
        style={{
          height: barHeight,
          flex: 'none',
          position: 'relative',
          backgroundColor: toCss(primaryColor),
          backgroundImage: `url("${appbarBackground}")`,
          backgroundSize: '100% 100%',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ height: toolbarHeight, position: 'relative', display: 'flex', alignItems: 'center' }}>
          <div style={{ width: toolbarHeight, height: toolbarHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <button
              type="button"
              aria-label={vm.messages.back}
              onClick={() => {
                navigator.pop();
              }}
              style={{ width: 24, height: 24, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
            >
              <img src={arrowBack} alt="" style={{ width: 24, height: 24, objectFit: 'contain', display: 'block' }} />
            </button>
          </div>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              height: toolbarHeight,
              padding: '5px 48px',
              boxSizing: 'border-box',
            }}
          >
            <img src={appbarLogo} alt={logoName} lang={textLanguage(logoName)} style={{ height: '100%', objectFit: 'contain', display: 'block' }} />
          </div>
        </div>
      </header>
      {body}
    </div>
  );
}
