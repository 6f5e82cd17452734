import { screenSize } from '../../framework';

/** The app logo: a square 0.3 of the screen's width with rounded corners. */
export function LogoWidget() {
  const side = screenSize.value.width * 0.3;
  return (
    <div class="logo-widget" style={{ width: `${side}px`, height: `${side}px`, borderRadius: '20px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="/assets/images/app_logo.png" alt="Kelvora" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </div>
  );
}
