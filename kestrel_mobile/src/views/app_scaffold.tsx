import HomeIcon from '@mui/icons-material/Home';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { Player } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import {
  feedPage,
  lifeTrackerPage,
  notificationsPage,
  obtainAppScaffoldController,
  profilePage,
  searchPage,
  type AppScaffoldController,
} from '../controllers/app_scaffold_controller';
import { AuthFactory, type AuthController } from '../controllers/auth_controller';
import { AuthState, authStateText, SignupFlowController } from '../controllers/signup_flow_controller';
import { onResumed } from '../platform/app_lifecycle';
import { registry } from '../platform/registry';
import { obtainApiV2Service, type ApiV2Service } from '../services/api_v2';
import { PageBody } from '../platform/pages';
import { darkSurface, goldAccent, grey500, redAccent, white } from '../theme';
import { LoadingScreen } from '../widgets/loading_screen';
import { isMissingProfile, LoginSignupScreen, LoginSignupScreenView } from './login_signup_screen';

const logPrefix = 'DEBUG [AppScaffold.build]: ';

function log(line: string): void {
  console.debug(logPrefix + line);
}

/** The badge text of an unread count: the count, or "99+" from 100. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * The root screen's state: it starts the shared controllers, keeps the signed-in user's own player
 * and decides what is shown on every change of the signed-in state.
 */
export class AppScaffoldState {
  readonly controller: AppScaffoldController;
  readonly auth: AuthController;
  readonly api: ApiV2Service;
  hasValidProfile = false;
  currentUserProfile: Player | null = null;

  /** Kept while the login screen and the loading screen take turns, so typed texts and the suggested name survive. */
  private _loginScreen: LoginSignupScreen | null = null;
  /** Counts sign-outs: a profile that arrives after one belongs to the account that left. */
  private _signOuts = 0;

  constructor(initialPage: number) {
    this.controller = obtainAppScaffoldController();
    this.auth = AuthFactory.initializeAuthController();
    this.controller.initializeWithPage(initialPage);
    this.api = obtainApiV2Service();
    makeObservable<AppScaffoldState, '_setProfile' | '_askForName'>(this, {
      hasValidProfile: observable,
      currentUserProfile: observableRef,
      _setProfile: action,
      _askForName: action,
    });
  }

  /** Subscribes to the lifecycle and the signed-in state; returns the release of all of it. */
  start(): () => void {
    const stopResumed = onResumed(() => void this._refreshProfile());
    if (this.auth.isAuthenticated) this.controller.signedIn();
    const stopFeed = reaction(
      () => this.controller.pageIndex,
      (index) => {
        if (index === feedPage && this.auth.isAuthenticated) this.controller.requestFeedRefresh();
      },
    );
    const firstLoad = this.auth.isAuthenticated ? setTimeout(() => void this._loadProfile(), 0) : undefined;
    const stopSignedIn = reaction(
      () => this.auth.isAuthenticated,
      (signedIn) => {
        if (signedIn) {
          this.controller.signedIn();
          void this._loadProfile();
        } else {
          this._signOuts += 1;
          this._setProfile(null);
        }
      },
    );
    return () => {
      stopResumed();
      stopFeed();
      stopSignedIn();
      clearTimeout(firstLoad);
    };
  }

  async _loadProfile(): Promise<void> {
    const signOuts = this._signOuts;
    try {
      const player = await this.api.getMyPlayer();
      if (signOuts === this._signOuts) this._setProfile(player);
    } catch (error) {
      if (signOuts !== this._signOuts) return;
      this._setProfile(null);
      if (isMissingProfile(error) && !registry.isRegistered(SignupFlowController)) this._askForName();
    }
  }

  /** Back in the foreground: the profile may have changed, or the last load may have failed. */
  async _refreshProfile(): Promise<void> {
    if (!this.auth.isAuthenticated) return;
    const signOuts = this._signOuts;
    try {
      const player = await obtainApiV2Service().getMyPlayer();
      if (signOuts === this._signOuts) this._setProfile(player);
    } catch {
      // Left as it was; the next return tries again.
    }
  }

  private _setProfile(player: Player | null): void {
    this.currentUserProfile = player;
    this.hasValidProfile = player !== null;
  }

  private _askForName(): void {
    const flow = registry.putIfAbsent(SignupFlowController, () => new SignupFlowController(), { permanent: true });
    flow.setAuthState(AuthState.nameCollection);
  }

  /** The whole screen for the current state. */
  build(): ReactNode {
    const pageIndex = this.controller.pageIndex;
    const flow = registry.tryFind(SignupFlowController) ?? null;
    const { isInitializing, isAuthenticated } = this.auth;
    const hasValidProfile = this.hasValidProfile;
    log(
      `Rebuilding - isInitializing: ${isInitializing}, isAuthenticated: ${isAuthenticated}, ` +
        `hasValidProfile: ${hasValidProfile}, signupAuthState: ${flow === null ? 'null' : authStateText(flow.authState)}`,
    );
    if (isInitializing) {
      log('Showing loading screen - initializing');
      return <LoadingScreen />;
    }
    const inNameCollection = flow !== null && flow.authState === AuthState.nameCollection;
    log(`isInNameCollection: ${inNameCollection}`);
    log(`SignupFlowController registered: ${flow !== null}`);
    if (isAuthenticated && !hasValidProfile && this.currentUserProfile === null && !inNameCollection) {
      log('Showing loading screen - waiting for profile');
      return <LoadingScreen />;
    }
    if (pageIndex === lifeTrackerPage) {
      return <PageBody name="lifeTracker" params={{ onBack: () => this.controller.navigateToGamesList() }} />;
    }
    const signedIn = isAuthenticated && hasValidProfile;
    let body: ReactNode;
    if (!signedIn) {
      this._loginScreen ??= new LoginSignupScreen();
      body = <LoginSignupScreenView screen={this._loginScreen} />;
    } else {
      // Signed in: the next visit to the login screen starts afresh.
      this._loginScreen = null;
      body = this._page(pageIndex);
    }
    return (
      <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
        <ScaffoldBottomBar state={this} />
      </Box>
    );
  }

  private _page(index: number): ReactNode {
    switch (index) {
      case searchPage:
        return <PageBody name="searchGamesPage" params={{}} />;
      case notificationsPage:
        return <PageBody name="notificationsPage" params={{}} />;
      case profilePage: {
        const player = this.currentUserProfile;
        if (player === null) {
          return (
            <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          );
        }
        return <PageBody name="ownProfilePage" params={{ playerId: player.id, playerName: player.name }} />;
      }
      default:
        return <PageBody name="feedPage" params={{}} />;
    }
  }
}

function LogoIcon(props: { size: number }) {
  return <img src={logoUrl} alt="" width={props.size} height={props.size} draggable={false} />;
}

/** The own picture in the bar: a spinner while it loads, a person icon when it cannot be shown. */
function ProfileAvatar(props: { url: string; selected: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const border = props.selected ? `2px solid ${goldAccent}` : '2px solid transparent';
  if (state === 'failed') {
    return <PersonIcon sx={{ color: props.selected ? goldAccent : grey500 }} />;
  }
  return (
    <Box sx={{ position: 'relative', width: 28, height: 28 }}>
      <Avatar
        src={props.url}
        alt=""
        sx={{ width: 28, height: 28, border, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        slotProps={{ img: { onLoad: () => setState('loaded'), onError: () => setState('failed') } }}
      />
      {state === 'loading' && <CircularProgress size={20} sx={{ position: 'absolute', top: 4, left: 4 }} aria-label="Loading picture" />}
    </Box>
  );
}

const itemSx = {
  minWidth: 0,
  flex: 1,
  color: grey500,
  '&.Mui-selected': { color: goldAccent },
};

/** Five pages for a signed-in user with a profile; otherwise only the way to the life tracker. */
export const ScaffoldBottomBar = observer(function ScaffoldBottomBar({ state }: { state: AppScaffoldState }) {
  const pageIndex = state.controller.pageIndex;
  const full = state.auth.isAuthenticated && state.hasValidProfile;
  const select = (index: number) => state.controller.navigateToPage(index);
  const lifeTracker = (
    <BottomNavigationAction
      key="life"
      value={lifeTrackerPage}
      aria-label="Life tracker"
      sx={itemSx}
      onClick={() => select(lifeTrackerPage)}
      icon={
        full && state.controller.hasActiveGame ? (
          <Badge variant="dot" data-testid="active-game-dot" sx={{ '& .MuiBadge-dot': { bgcolor: redAccent, width: 10, height: 10, borderRadius: '50%' } }}>
            <LogoIcon size={36} />
          </Badge>
        ) : (
          <LogoIcon size={36} />
        )
      }
    />
  );
  let items: ReactNode[];
  if (!full) {
    items = [lifeTracker];
  } else {
    const unread = state.controller.unreadCount;
    const pictureUrl = state.currentUserProfile?.profileImageUrl ?? '';
    const onProfile = pageIndex === profilePage;
    items = [
      <BottomNavigationAction key="feed" value={feedPage} aria-label="Feed" sx={itemSx} icon={<HomeIcon />} onClick={() => select(feedPage)} />,
      <BottomNavigationAction key="search" value={searchPage} aria-label="Search" sx={itemSx} icon={<SearchIcon />} onClick={() => select(searchPage)} />,
      lifeTracker,
      <BottomNavigationAction
        key="notifications"
        value={notificationsPage}
        aria-label="Notifications"
        sx={itemSx}
        onClick={() => select(notificationsPage)}
        icon={
          unread === 0 ? (
            <NotificationsIcon />
          ) : (
            <Badge badgeContent={unreadBadgeText(unread)} sx={{ '& .MuiBadge-badge': { bgcolor: redAccent, color: white, fontWeight: 700 } }}>
              <NotificationsIcon />
            </Badge>
          )
        }
      />,
      <BottomNavigationAction
        key="profile"
        value={profilePage}
        aria-label="Profile"
        sx={itemSx}
        onClick={() => select(profilePage)}
        icon={
          pictureUrl !== '' ? (
            <ProfileAvatar key={pictureUrl} url={pictureUrl} selected={onProfile} />
          ) : (
            <PersonIcon sx={{ color: onProfile ? goldAccent : grey500 }} />
          )
        }
      />,
    ];
  }
  return (
    <Paper component="nav" aria-label="Pages" square elevation={8} sx={{ bgcolor: darkSurface, pb: 'env(safe-area-inset-bottom)' }}>
      <BottomNavigation value={pageIndex} sx={{ bgcolor: darkSurface, height: 64 }}>
        {items}
      </BottomNavigation>
    </Paper>
  );
});

/** The root screen: loading, the login screen or the selected page, over the bottom bar. */
export const AppScaffold = observer(function AppScaffold({ initialPage = 0 }: { initialPage?: number }) {
  const [state] = useState(() => new AppScaffoldState(initialPage));
  useEffect(() => state.start(), [state]);
  return <>{state.build()}</>;
});
