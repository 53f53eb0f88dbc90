import type { Player } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { useApp } from '../app_context';
import { feedPage, lifeTrackerPage, notificationsPage, profilePage, searchPage } from '../app_scaffold_controller';
import type { AppScaffoldState } from '../app_scaffold_state';
import { authStateText } from '../signin/signup_flow_controller';
import { PageBody } from '../platform/pages';
import { Icon, iconPaths } from '../ui/icon';
import { Spinner } from '../ui/plain';
import { LoadingScreen } from '../ui/loading_screen';
import { LoginSignupScreenView } from '../signin/views/login_signup_screen';

/**
 * The tests compare whole log lines, this prefix included.
 */
const logPrefix = 'DEBUG [AppScaffold.build]: ';

function log(line: string): void {
  console.debug(logPrefix + line);
}

/** The badge text of an unread count: the count, or "99+" from 100. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The whole screen for the scaffold's current state. */
function scaffoldContent(state: AppScaffoldState): ReactNode {
  const pageIndex = state.controller.pageIndex;
  const flow = state.signupFlow;
  const { isInitializing, isAuthenticated } = state.auth;
  const hasValidProfile = state.hasValidProfile;
  log(
    `Rebuilding - isInitializing: ${isInitializing}, isAuthenticated: ${isAuthenticated}, ` +
      `hasValidProfile: ${hasValidProfile}, signupAuthState: ${flow === null ? 'null' : authStateText(flow.authState)}`,
  );
  const table = <PageBody name="lifeTracker" params={{ onBack: () => state.controller.navigateToGamesList() }} />;
  if (isInitializing) {
    // The table needs no sign-in: it is offered at once, and the identity service starts meanwhile.
    if (pageIndex === lifeTrackerPage) return table;
    log('Showing loading screen - initializing');
    return <LoadingScreen onLifeTracker={() => state.controller.navigateToPage(lifeTrackerPage)} />;
  }
  log(`isInNameCollection: ${state.inNameCollection}`);
  log(`SignupFlowController registered: ${flow !== null}`);
  if (state.waitingForProfile) {
    // Without the profile the table still plays, as it does without an account.
    if (pageIndex === lifeTrackerPage) return table;
    log('Showing loading screen - waiting for profile');
    return <LoadingScreen onLifeTracker={state.profileWaitIsLong ? () => state.controller.navigateToPage(lifeTrackerPage) : undefined} />;
  }
  if (pageIndex === lifeTrackerPage) return table;
  const signedIn = isAuthenticated && hasValidProfile;
  let body: ReactNode;
  if (!signedIn) {
    body = <LoginSignupScreenView screen={state.loginScreen()} />;
  } else {
    state.forgetLoginScreen();
    body = tabPage(pageIndex, state.currentUserProfile);
  }
  return (
    <div className="cairn-scaffold">
      {/* Every page starts below the status bar and a notch; the bar below keeps clear of the gesture area. */}
      <div className="cairn-scaffold-body">{body}</div>
      <ScaffoldBottomBar state={state} />
    </div>
  );
}

function tabPage(index: number, player: Player | null): ReactNode {
  switch (index) {
    case searchPage:
      return <PageBody name="searchGamesPage" params={{}} />;
    case notificationsPage:
      return <PageBody name="notificationsPage" params={{}} />;
    case profilePage: {
      if (player === null) {
        return (
          <div className="cairn-centred-page">
            <Spinner />
          </div>
        );
      }
      return <PageBody name="ownProfilePage" params={{ playerId: player.id, playerName: player.name }} />;
    }
    default:
      return <PageBody name="feedPage" params={{}} />;
  }
}

function LogoIcon(props: { size: number }) {
  return <img src={logoUrl} alt="" width={props.size} height={props.size} draggable={false} />;
}

/** The own picture in the bar, ringed gold on its page: a spinner while it loads, a person icon when it cannot be shown. */
function ProfileAvatar(props: { url: string; selected: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return <Icon path={iconPaths.person} />;
  }
  return (
    <span className={props.selected ? 'cairn-bar-avatar selected' : 'cairn-bar-avatar'}>
      <img
        src={props.url}
        alt=""
        draggable={false}
        style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <Spinner size={20} label="Loading picture" />}
    </span>
  );
}

/** An icon with a mark at its top right corner: the unread count, or a dot. */
function Badged({ children, count, testId }: { children: ReactNode; count?: string; testId: string }) {
  return (
    <span className="cairn-badge">
      {children}
      <span data-testid={testId} className={count === undefined ? 'cairn-badge-dot' : 'cairn-badge-count'}>
        {count}
      </span>
    </span>
  );
}

/** One page's item in the bottom bar; the current page's is gold. */
function barItem(page: number, label: string, icon: ReactNode, current: number, select: (index: number) => void): ReactNode {
  return (
    <button key={label} type="button" className="cairn-bar-item" aria-label={label} aria-current={page === current ? 'page' : undefined} onClick={() => select(page)}>
      {icon}
    </button>
  );
}

/** Five pages for a signed-in user with a profile; otherwise only the way to the life tracker. */
export const ScaffoldBottomBar = observer(function ScaffoldBottomBar({ state }: { state: AppScaffoldState }) {
  const pageIndex = state.controller.pageIndex;
  const full = state.auth.isAuthenticated && state.hasValidProfile;
  const select = (index: number) => state.controller.navigateToPage(index);
  const item = (page: number, label: string, icon: ReactNode) => barItem(page, label, icon, pageIndex, select);
  const logo = <LogoIcon size={36} />;
  const lifeTracker = item(lifeTrackerPage, 'Life tracker', full && state.controller.hasActiveGame ? <Badged testId="active-game-dot">{logo}</Badged> : logo);
  let items: ReactNode[];
  if (!full) {
    items = [lifeTracker];
  } else {
    const unread = state.controller.unreadCount;
    const pictureUrl = state.currentUserProfile?.profileImageUrl ?? '';
    const onProfile = pageIndex === profilePage;
    const bell = <Icon path={iconPaths.notifications} />;
    items = [
      item(feedPage, 'Feed', <Icon path={iconPaths.home} />),
      item(searchPage, 'Search', <Icon path={iconPaths.search} />),
      lifeTracker,
      item(
        notificationsPage,
        'Notifications',
        unread === 0 ? bell : (
          <Badged testId="unread-badge" count={unreadBadgeText(unread)}>
            {bell}
          </Badged>
        ),
      ),
      item(
        profilePage,
        'Profile',
        pictureUrl !== '' ? <ProfileAvatar key={pictureUrl} url={pictureUrl} selected={onProfile} /> : <Icon path={iconPaths.person} />,
      ),
    ];
  }
  return (
    <nav aria-label="Pages" className="cairn-bottom-bar">
      <div className="cairn-bottom-bar-items">{items}</div>
    </nav>
  );
});

/** The root screen: loading, the login screen or the selected page, over the bottom bar. */
export const AppScaffold = observer(function AppScaffold({ initialPage = 0 }: { initialPage?: number }) {
  const root = useApp();
  useEffect(() => root.scaffold.initializeWithPage(initialPage), [root, initialPage]);
  return <>{scaffoldContent(root.scaffoldState)}</>;
});
