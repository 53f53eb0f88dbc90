/** The forms in which the backend hands a player their own games. */
export type GamesExportFormat = 'json' | 'csv';

/** A download of the signed-in player's games, as the backend sent it. */
export interface GamesExport {
  readonly format: GamesExportFormat;
  /** The name the backend gave the file ("cairn-games.json"). */
  readonly fileName: string;
  /** The answer's Content-Type, charset included. */
  readonly contentType: string;
  readonly text: string;
}

/** The file name of a Content-Disposition header (`attachment; filename="…"`), if it names one. */
export function dispositionFileName(header: string | undefined): string | null {
  const match = /filename="([^"]*)"/i.exec(header ?? '') ?? /filename=([^;\s]+)/i.exec(header ?? '');
  return match?.[1] ?? null;
}
