// What the phone itself draws over the app in the browser preview: the
// status bar (icons in the style the page in front asks for), heads-up
// notifications, the on-screen keyboard, the three-button navigation bar with a working back key,
// and the launcher once the app has ended. Plain page elements above
// everything the app shows, dialogs included; the screen checks skip them.
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { useCurrentBarStyle } from '../src/widgets/SystemBarStyle.web';
import { pressBack } from './backKey';
import { currentDevice } from './deviceMetrics';
import { KeyboardPanel, type PreviewKeyboard } from './keyboard';
import type { PreviewNotifications } from './notifications';

const HEADS_UP_MS = 5_000;
const TOP = 2_147_483_000;

function Icon({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      {children}
    </svg>
  );
}

/** A system bar along the top or the bottom edge of the screen, its content in a row. */
function systemBar(edge: 'top' | 'bottom', height: number): CSSProperties {
  return {
    position: 'fixed',
    [edge]: 0,
    left: 0,
    right: 0,
    height,
    zIndex: TOP,
    display: 'flex',
    alignItems: 'center',
    direction: 'ltr',
  };
}

function StatusBar({ height }: { height: number }) {
  const style = useCurrentBarStyle();
  if (height <= 0) return null;
  const bar: CSSProperties = {
    ...systemBar('top', height),
    justifyContent: 'space-between',
    padding: '0 16px',
    boxSizing: 'border-box',
    color: style === 'light' ? '#FFFFFF' : '#000000',
    font: '500 14px Roboto, sans-serif',
    pointerEvents: 'none',
  };
  return (
    <div style={bar} aria-hidden="true" data-preview-chrome="status-bar" data-style={style}>
      <span>12:30</span>
      <span style={{ display: 'flex', gap: 4 }}>
        <Icon>
          <path d="M12 21 0 8.5a17 17 0 0 1 24 0z" />
        </Icon>
        <Icon>
          <path d="M8 2h8v2h2v18H6V4h2z" />
        </Icon>
      </span>
    </div>
  );
}

function NavigationBar({ height }: { height: number }) {
  if (height <= 0) return null;
  const bar: CSSProperties = {
    ...systemBar('bottom', height),
    justifyContent: 'space-around',
    color: '#3C4043',
    // Android's contrast scrim behind the three buttons of an edge-to-edge app.
    background: 'rgba(255, 255, 255, 0.8)',
  };
  const button: CSSProperties = {
    width: 48,
    height: 48,
    border: 0,
    background: 'transparent',
    color: 'inherit',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  };
  return (
    <div style={bar} data-preview-chrome="navigation-bar">
      <button type="button" style={button} aria-label="Back" onClick={pressBack} data-preview-back>
        <Icon size={20}>
          <path d="M18 3v18L4 12z" />
        </Icon>
      </button>
      <span style={button} aria-hidden="true">
        <Icon size={20}>
          <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2.5" />
        </Icon>
      </span>
      <span style={button} aria-hidden="true">
        <Icon size={18}>
          <rect
            x="4"
            y="4"
            width="16"
            height="16"
            rx="1"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
          />
        </Icon>
      </span>
    </div>
  );
}

function HeadsUp({ notifications, top }: { notifications: PreviewNotifications; top: number }) {
  const version = useSyncExternalStore(
    (listener) => notifications.subscribe(listener),
    () => notifications.version,
  );
  const [hiddenAt, setHiddenAt] = useState(-1);
  const latest = [...notifications.shade.values()].pop();
  // A running download stays up; anything else goes after a while, as on the phone.
  const stays = latest?.progress !== undefined;
  useEffect(() => {
    if (stays) return undefined;
    const timer = setTimeout(() => setHiddenAt(version), HEADS_UP_MS);
    return () => clearTimeout(timer);
  }, [version, stays]);
  if (!latest || hiddenAt === version) return null;
  const card: CSSProperties = {
    position: 'fixed',
    top: top + 8,
    left: 8,
    right: 8,
    zIndex: TOP,
    background: '#FFFFFF',
    borderRadius: 16,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
    padding: '12px 16px',
    font: '14px Roboto, "Noto Sans Arabic UI", sans-serif',
    direction: 'rtl',
    cursor: 'pointer',
  };
  return (
    <div
      style={card}
      role="button"
      tabIndex={0}
      data-preview-chrome="notification"
      onClick={() => notifications.tap(latest.id)}
    >
      <div style={{ fontWeight: 700 }}>{latest.title}</div>
      <div>{latest.body}</div>
      {latest.progress !== undefined && (
        <div style={{ height: 4, background: '#E0E0E0', marginTop: 8 }}>
          <div style={{ height: 4, width: `${latest.progress * 100}%`, background: '#1F5FD6' }} />
        </div>
      )}
    </div>
  );
}

function Launcher() {
  const screen: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: TOP - 1,
    background: '#1F2933',
    color: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    font: '16px Roboto, sans-serif',
  };
  return (
    <div style={screen} data-preview-chrome="launcher">
      <p>The app has ended.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Start it again
      </button>
    </div>
  );
}

let showLauncher: () => void = () => undefined;

/** The app has ended: the phone shows its launcher. */
export function appEnded(): void {
  showLauncher();
}

function Chrome({
  notifications,
  keyboard,
}: {
  notifications: PreviewNotifications;
  keyboard: PreviewKeyboard;
}) {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    showLauncher = () => setEnded(true);
  }, []);
  const { insets } = currentDevice;
  return (
    <>
      {ended && <Launcher />}
      <StatusBar height={insets.top} />
      <HeadsUp notifications={notifications} top={insets.top} />
      <KeyboardPanel keyboard={keyboard} insets={insets} />
      <NavigationBar height={insets.bottom} />
    </>
  );
}

/** Draws the phone's own parts in a root of their own, beside the app's. */
export function mountChrome(notifications: PreviewNotifications, keyboard: PreviewKeyboard): void {
  const host = document.createElement('div');
  host.id = 'preview-chrome';
  document.body.appendChild(host);
  createRoot(host).render(<Chrome notifications={notifications} keyboard={keyboard} />);
}
