import { GameEventRequest, type GameDescription, type GameEvent } from 'kestrel_client';
import { errorText } from '../signin/auth_controller';
import { AppException } from './app_exception';
import { pickImage, type PickedImage, type PickImageOptions } from '../platform/camera/camera';
import { presentDialog } from '../platform/pages';
import { showMessage, type TransientMessage } from '../platform/messages';
import { newEventId } from '../table';
import type { ApiV2Service } from './api_v2';
import { StorageService } from './storage';

/** Quality of a game photo: plenty for the feed, far smaller than the camera's own file. */
export const gamePhotoQuality = 80;

/** What the photo flow reaches outside itself; tests hand in their own. */
export interface PhotoFlowDependencies {
  createGameEvent(gameId: number, request: GameEventRequest): Promise<GameEvent>;
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Opens the photo's caption dialog and waits until it closes: the saved caption, or null when dismissed. */
  askForDescription(): Promise<GameDescription | null>;
  /** Shows the progress dialog that cannot be dismissed; returns its close. */
  showProgress(): Promise<() => void>;
  upload(filePath: string, uploadUrl: string): Promise<boolean>;
  showMessage(message: TransientMessage): void;
}

/** The app's camera, dialogs and object store, with the backend given. */
export function appPhotoFlow(api: ApiV2Service): PhotoFlowDependencies {
  return {
    createGameEvent: (gameId, request) => api.createGameEvent(gameId, request),
    pickImage,
    askForDescription: async () => {
      let saved: GameDescription | null = null;
      const dialog = await presentDialog('addGameDescriptionDialog', {
        purpose: 'photo',
        onSubmit: (description, close) => {
          saved = description;
          close();
        },
      });
      await dialog.result;
      return saved;
    },
    showProgress: async () => {
      const dialog = await presentDialog('uploadProgressDialog', {});
      return () => dialog.close();
    },
    upload: (filePath, uploadUrl) => StorageService.uploadImageToS3(filePath, uploadUrl),
    showMessage,
  };
}

/** A game photo from the camera to the game's time line. */
export class ImageUploadService {
  constructor(private readonly _deps: PhotoFlowDependencies) {}

  /** `uploadImageEvent` with the app's camera, dialogs, backend and object store. */
  static uploadImageEvent(gameId: number, api: ApiV2Service): Promise<void> {
    return new ImageUploadService(appPhotoFlow(api)).uploadImageEvent(gameId);
  }

  /**
   * Takes a photo, asks for an optional caption, creates the game's image event and uploads the photo
   * to the URL the event came with. Cancelling the camera ends it silently; every other outcome is
   * shown. The event stays on the backend when the upload fails.
   */
  async uploadImageEvent(gameId: number): Promise<void> {
    const deps = this._deps;
    let photo: PickedImage | null = null;
    let closeProgress: (() => void) | null = null;
    try {
      photo = await deps.pickImage({ source: 'camera', quality: gamePhotoQuality });
      if (photo === null) return;
      const description = await deps.askForDescription();
      closeProgress = await deps.showProgress();
      // The id is made once: a repeat of this request (after a token refresh, say) stores one photo.
      const request = new GameEventRequest({ eventType: 'image', eventImageName: photo.name, description, damageDelta: 0, lifeTotalAfter: 0, clientEventId: newEventId() });
      const event = await deps.createGameEvent(gameId, request);
      const uploadUrl = event.uploadImageUrl;
      if (uploadUrl === null || uploadUrl === '') throw new AppException('No upload URL received from server');
      if (!(await deps.upload(photo.path, uploadUrl))) throw new AppException('Failed to upload image to S3');
      closeProgress();
      deps.showMessage({ kind: 'success', title: 'Success', text: 'Image uploaded successfully' });
    } catch (error) {
      // Also a camera or a dialog that failed to open: the user hears of it either way.
      closeProgress?.();
      deps.showMessage({ kind: 'error', title: 'Error', text: `Failed to upload image: ${errorText(error)}` });
    } finally {
      photo?.release();
    }
  }
}
