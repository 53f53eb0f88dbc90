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
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { useApp } from '../app_context';
import { feedPage, lifeTrackerPage, notificationsPage, profilePage, searchPage } from '../app_scaffold_controller';
import type { AppScaffoldState } from '../app_scaffold_state';
import { authStateText } from '../signin/signup_flow_controller';
import { PageBody } from '../platform/pages';
import { darkSurface, goldAccent, grey500, redAccent, white } from '../theme';
import { LoadingScreen } from '../ui/loading_screen';
import { LoginSignupScreenView } from '../signin/views/login_signup_screen';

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
  if (isInitializing) {
    log('Showing loading screen - initializing');
    return <LoadingScreen />;
  }
  log(`isInNameCollection: ${state.inNameCollection}`);
  log(`SignupFlowController registered: ${flow !== null}`);
  const table = <PageBody name="lifeTracker" params={{ onBack: () => state.controller.navigateToGamesList() }} />;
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
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* Every page starts below the status bar and a notch; the bar below keeps clear of the gesture area. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', pt: 'var(--cairn-safe-top, 0px)', pl: 'var(--cairn-safe-left, 0px)', pr: 'var(--cairn-safe-right, 0px)' }}>{body}</Box>
      <ScaffoldBottomBar state={state} />
    </Box>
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

/** One page's item in the bottom bar. */
function barItem(page: number, label: string, icon: ReactNode, select: (index: number) => void): ReactNode {
  return <BottomNavigationAction key={label} value={page} aria-label={label} sx={itemSx} icon={icon} onClick={() => select(page)} />;
}

/** Five pages for a signed-in user with a profile; otherwise only the way to the life tracker. */
export const ScaffoldBottomBar = observer(function ScaffoldBottomBar({ state }: { state: AppScaffoldState }) {
  const pageIndex = state.controller.pageIndex;
  const full = state.auth.isAuthenticated && state.hasValidProfile;
  const select = (index: number) => state.controller.navigateToPage(index);
  const lifeTracker = barItem(
    lifeTrackerPage,
    'Life tracker',
    full && state.controller.hasActiveGame ? (
      <Badge variant="dot" data-testid="active-game-dot" sx={{ '& .MuiBadge-dot': { bgcolor: redAccent, width: 10, height: 10, borderRadius: '50%' } }}>
        <LogoIcon size={36} />
      </Badge>
    ) : (
      <LogoIcon size={36} />
    ),
    select,
  );
  let items: ReactNode[];
  if (!full) {
    items = [lifeTracker];
  } else {
    const unread = state.controller.unreadCount;
    const pictureUrl = state.currentUserProfile?.profileImageUrl ?? '';
    const onProfile = pageIndex === profilePage;
    items = [
      barItem(feedPage, 'Feed', <HomeIcon />, select),
      barItem(searchPage, 'Search', <SearchIcon />, select),
      lifeTracker,
      barItem(
        notificationsPage,
        'Notifications',
        unread === 0 ? (
          <NotificationsIcon />
        ) : (
          <Badge badgeContent={unreadBadgeText(unread)} sx={{ '& .MuiBadge-badge': { bgcolor: redAccent, color: white, fontWeight: 700 } }}>
            <NotificationsIcon />
          </Badge>
        ),
        select,
      ),
      barItem(
        profilePage,
        'Profile',
        pictureUrl !== '' ? <ProfileAvatar key={pictureUrl} url={pictureUrl} selected={onProfile} /> : <PersonIcon sx={{ color: onProfile ? goldAccent : grey500 }} />,
        select,
      ),
    ];
  }
  return (
    <Paper component="nav" aria-label="Pages" square elevation={8} sx={{ bgcolor: darkSurface, pb: 'var(--cairn-safe-bottom, 0px)' }}>
      <BottomNavigation value={pageIndex} sx={{ bgcolor: darkSurface, height: 64 }}>
        {items}
      </BottomNavigation>
    </Paper>
  );
});

/** The root screen: loading, the login screen or the selected page, over the bottom bar. */
export const AppScaffold = observer(function AppScaffold({ initialPage = 0 }: { initialPage?: number }) {
  const root = useApp();
  useEffect(() => root.scaffold.initializeWithPage(initialPage), [root, initialPage]);
  return <>{scaffoldContent(root.scaffoldState)}</>;
});
