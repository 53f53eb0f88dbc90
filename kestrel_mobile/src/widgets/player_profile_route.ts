import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';

/**
 * Opening a player's profile from anywhere (commander cards, tags, lists) without importing the
 * profile screen, which itself shows those views: the screen registers its builder here once.
 */

export type PlayerProfileScreenBuilder = (playerId: string, playerName: string) => ReactNode;

let buildProfileScreen: PlayerProfileScreenBuilder | null = null;

/** Registers (or, with null, removes) the screen that `openPlayerProfile` pushes. */
export function setPlayerProfileScreen(build: PlayerProfileScreenBuilder | null): void {
  buildProfileScreen = build;
}

/** Pushes the profile of this player as a new page, even when a profile is already on top. */
export function openPlayerProfile(playerId: string, playerName: string): void {
  const build = buildProfileScreen;
  if (build === null) return;
  void navigation.push(() => build(playerId, playerName), { name: 'player_profile' });
}
