/*
 * Shows the logo, the title and a bar that fills as the SplashController counts up. The view has
 * no timer and no navigation of its own: the controller does both and moves on to '/home' when the
 * bar is full.
 */
import { find, tr, useRoute } from '../../../../framework';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { LogoWidget } from '../../../widgets/logo_widget';
import { SplashController, splashBarValue } from '../controllers/splash_controller';
import './splash_view.css';

export function SplashView() {
  // Passed on whole; reading progress here would redraw the entire screen on each tick.
  const controller = find(SplashController, useRoute());
  return (
    <CommonScaffold
      body={
        <div class="splash">
          <div class="splash-space" />
          <LogoWidget />
          <div style={{ height: '20px' }} />
          <h1 class="splash-title">Kelvora</h1>
          <div class="splash-space" />
          <SplashBar controller={controller} />
        </div>
      }
    />
  );
}

/** Only this part redraws on each tick. */
function SplashBar({ controller }: { controller: SplashController }) {
  // A fraction: progress 1500 of 3000 gives 0.5, so the fill is 50% wide and aria-valuenow is 50.
  const value = splashBarValue(controller.progress.value);
  return (
    <div class="splash-bar-box">
      <div class="splash-bar" role="progressbar" aria-label={tr('splash.loading')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)}>
        <div class="splash-bar-fill" style={{ width: `${value * 100}%` }} />
      </div>
    </div>
  );
}
