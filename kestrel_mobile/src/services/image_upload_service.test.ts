/*
 * Runs the photo flow from camera to message with its outside steps replaced by fakes, so no
 * camera, dialog, backend or store is needed. A test builds a fresh harness, replaces at most one
 * step, awaits the whole flow and then reads what it left behind: the calls to the mocks, the
 * ordered step log and the messages. The flow turns a failure into an error message itself, so the
 * failure cases await it just as the success case does and expect no rejection.
 */
import { GameDescription, GameEvent, KestrelException, WireDateTime, type GameEventRequest } from 'kestrel_client';
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../platform/camera/camera';
import type { TransientMessage } from '../platform/messages';
import { ImageUploadService, type PhotoFlowDependencies } from './image_upload_service';

const debrief = new GameDescription({ text: 'what a finish', cardReferences: new Map(), playerReferences: [] });

/**
 * The upload URL is the one field the cases vary: the flow uploads to it, and fails when it is
 * null or empty.
 */
function imageEvent(uploadImageUrl: string | null): GameEvent {
  return new GameEvent({
    gameId: 7,
    eventType: 'image',
    damageDelta: 0,
    createdAt: WireDateTime.utc(2026, 12, 20),
    targetLifeTotalAfter: 0,
    imageUrl: 'https://store.test/game-images/7/a.jpg',
    uploadImageUrl,
  });
}

/**
 * The overrides are spread last, so a replaced step loses its default and no longer writes to
 * `steps`. With `upload` replaced, for example, the log has no 'uploaded' entry.
 */
function harness(overrides: Partial<PhotoFlowDependencies> = {}) {
  const messages: TransientMessage[] = [];
  const steps: string[] = [];
  const photo: PickedImage = { name: 'photo-1.jpg', path: 'blob:test/1', release: vi.fn() };
  const deps: PhotoFlowDependencies = {
    pickImage: vi.fn(async () => photo),
    askForDescription: vi.fn(async () => debrief),
    showProgress: vi.fn(async () => {
      steps.push('progress shown');
      return () => steps.push('progress closed');
    }),
    createGameEvent: vi.fn(async () => {
      steps.push('event created');
      return imageEvent('https://store.test/put?sig=1');
    }),
    upload: vi.fn(async () => {
      steps.push('uploaded');
      return true;
    }),
    showMessage: (message) => messages.push(message),
    ...overrides,
  };
  return { deps, photo, messages, steps, service: new ImageUploadService(deps) };
}

describe('ImageUploadService.uploadImageEvent', () => {
  it('takes a photo at quality 80, creates the image event with the debrief and uploads to its URL', async () => {
    const { service, deps, photo, messages, steps } = harness();
    await service.uploadImageEvent(7);

    expect(deps.pickImage).toHaveBeenCalledWith({ source: 'camera', quality: 80 });
    // The request is built inside the flow, so it is read back from the recorded call and compared
    // in its JSON form.
    const [gameId, request] = vi.mocked(deps.createGameEvent).mock.calls[0] as [number, GameEventRequest];
    expect(gameId).toBe(7);
    // The event id is new on each run, so only its shape is checked: a version 4 UUID, whose third
    // group starts with 4 and whose fourth starts with 8, 9, a or b.
    expect(request.toJson()).toMatchObject({
      event_type: 'image',
      event_image_name: 'photo-1.jpg',
      description: debrief.toJson(),
      damage_delta: 0,
      life_total_after: 0,
      source_ranking_id: null,
      target_ranking_id: null,
      client_event_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    expect(deps.upload).toHaveBeenCalledWith('blob:test/1', 'https://store.test/put?sig=1');
    // The event has to come before the upload, because its answer carries the URL to upload to.
    expect(steps).toEqual(['progress shown', 'event created', 'uploaded', 'progress closed']);
    expect(messages.map((m) => [m.title, m.text])).toEqual([['Success', 'Image uploaded successfully']]);
    expect(photo.release).toHaveBeenCalled();
  });

  it('does nothing at all when the camera is cancelled', async () => {
    const { service, deps, messages } = harness({ pickImage: vi.fn(async () => null) });
    await service.uploadImageEvent(7);
    expect(deps.askForDescription).not.toHaveBeenCalled();
    expect(deps.createGameEvent).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('still uploads when the debrief dialog is dismissed, without a description', async () => {
    // Null here means "no caption", unlike null from the camera, which ends the flow.
    const { service, deps } = harness({ askForDescription: vi.fn(async () => null) });
    await service.uploadImageEvent(7);
    const request = vi.mocked(deps.createGameEvent).mock.calls[0][1];
    expect(request.toJson().description).toBeNull();
    expect(deps.upload).toHaveBeenCalled();
  });

  // The expected text is the fixed prefix plus the error's own text. The first three cases fail
  // while the progress dialog is open, the last one before it is shown.
  it.each([
    [
      'the event is refused',
      { createGameEvent: async () => Promise.reject(new KestrelException(403, 'not a player of this game')) },
      'Failed to upload image: KestrelException: 403 - not a player of this game',
    ],
    ['the answer has no upload URL', { createGameEvent: async () => imageEvent('') }, 'Failed to upload image: Exception: No upload URL received from server'],
    ['the store refuses the photo', { upload: async () => false }, 'Failed to upload image: Exception: Failed to upload image to S3'],
    ['the debrief dialog cannot open', { askForDescription: async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }, 'Failed to upload image: TypeError: Failed to fetch dynamically imported module'],
  ] as const)('closes the progress and says so when %s', async (_case, overrides, text) => {
    const { service, photo, messages, steps } = harness(overrides);
    await service.uploadImageEvent(7);
    // When the caption dialog fails, no progress was shown, so no progress step may be logged.
    // Otherwise there must be exactly one close after the one opening.
    expect(steps.filter((step) => step.startsWith('progress'))).toEqual(steps.includes('progress shown') ? ['progress shown', 'progress closed'] : []);
    expect(messages.map((m) => [m.title, m.text])).toEqual([['Error', text]]);
    expect(photo.release).toHaveBeenCalled();
  });
});
