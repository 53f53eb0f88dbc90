import type { GamesExport, GamesExportFormat } from 'kestrel_client';
import { action, makeObservable, observable } from 'mobx';
import { singleFlight } from '../platform/flights';
import { showError } from '../platform/messages';
import type { ApiV2Service } from '../services/api_v2';
import { errorText } from '../signin/auth_controller';
import { saveTextFile } from './save_file';

export interface GamesExportOptions {
  api: Pick<ApiV2Service, 'exportMyGames'>;
  /** Hands the file to the device (a download in the browser, and in the phone's WebView). */
  save?: (file: GamesExport) => void;
}

/** The signed-in player's own games as a file: JSON with every event, or CSV with a line per game. */
export class GamesExportController {
  /** The format being fetched, or none. */
  exporting: GamesExportFormat | null = null;

  private readonly _api: GamesExportOptions['api'];
  private readonly _save: (file: GamesExport) => void;
  // One download at a time: a second tap while one is under way starts nothing.
  readonly download = singleFlight((format: GamesExportFormat) => this._download(format));

  constructor(options: GamesExportOptions) {
    this._api = options.api;
    this._save = options.save ?? ((file) => saveTextFile(file.fileName, file.contentType, file.text));
    makeObservable<GamesExportController, '_setExporting'>(this, { exporting: observable, _setExporting: action });
  }

  private async _download(format: GamesExportFormat): Promise<void> {
    this._setExporting(format);
    try {
      this._save(await this._api.exportMyGames(format));
    } catch (error) {
      showError(`Failed to download your games: ${errorText(error)}`);
    } finally {
      this._setExporting(null);
    }
  }

  private _setExporting(format: GamesExportFormat | null): void {
    this.exporting = format;
  }
}
