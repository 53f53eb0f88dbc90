/**
 * The counter kinds every seat tracks while no game is bound (no account, or before the start):
 * the backend's default list, bundled so that the table works offline.
 */
export const builtInCounterKinds: readonly string[] = ['⚔️', '🐍', '🤯', '🍺', '⚡', '☢️'];
