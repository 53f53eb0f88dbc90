import logoUrl from '../assets/logo.png';
import { PlainButton, Spinner } from './plain';

/**
 * The app logo over a gold progress indicator, while the identity service or the profile loads.
 * With `onLifeTracker` it offers the table meanwhile, so a game can start without waiting for sign-in.
 * Drawn without the component library: it is the first thing the app shows.
 */
export function LoadingScreen({ onLifeTracker }: { onLifeTracker?: () => void }) {
  return (
    <div data-testid="loading-screen" className="cairn-loading-screen">
      <img src={logoUrl} alt="Cairn logo" width={120} height={120} draggable={false} />
      <Spinner />
      {onLifeTracker !== undefined && (
        <PlainButton variant="outlined" onClick={onLifeTracker}>
          Life tracker
        </PlainButton>
      )}
    </div>
  );
}
