/*
 * Tests the profile editor against fake timers, a scripted place lookup and a backend stub that
 * fails when a flag is set. Each test gets a new controller from `editor`, drives it, and reads
 * the outcome from variables that `beforeEach` resets: queries in `places.forward`, requests in
 * `sent`, returned players in `closedWith`. The reset has to come before `editor`, because the
 * controller takes the `places` object that exists at that moment. Time moves only when a test
 * advances it, so the search delay can be checked to the millisecond.
 */
import { Location, Player, type UpdatePlayerRequest } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageQueue } from '../platform/messages';
import type { Coordinates, PlaceLookup, Placemark } from '../services/place_lookup';
import { EditProfileController } from './edit_profile_controller';

const lyon = { latitude: 45.764, longitude: 4.8357 };
const villeurbanne = { latitude: 45.7719, longitude: 4.8902 };

class FakePlaces implements PlaceLookup {
  forward: string[] = [];
  places: Coordinates[] = [lyon, villeurbanne];
  /**
   * Keyed by latitude alone, which is enough to tell the two places apart. Only Lyon has an entry.
   */
  names = new Map<number, Placemark[] | Error>([[lyon.latitude, [{ locality: 'Lyon', country: 'France' }]]]);
  failForward = false;

  async locationFromAddress(query: string) {
    this.forward.push(query);
    if (this.failForward) throw new Error('offline');
    return this.places;
  }
  async placemarkFromCoordinates(at: Coordinates) {
    // A latitude without an entry counts as a failed lookup: 45.7719 is not in the map, so
    // Villeurbanne throws here and the controller has to name it by its coordinates.
    const named = this.names.get(at.latitude) ?? new Error('no answer');
    if (named instanceof Error) throw named;
    return named;
  }
}

/** The newest message asked for. */
function lastMessage() {
  // With nothing waiting, the last element is the current message itself.
  return [messageQueue.current, ...messageQueue.waiting].at(-1);
}

let places: FakePlaces;
let sent: UpdatePlayerRequest[];
let closedWith: Player[];
let failSave: boolean;

function editor(init: Partial<ConstructorParameters<typeof Player>[0]> = {}): EditProfileController {
  const me = new Player({ id: 'me', name: 'Me', winrateAllTime: 0, numberOfGamesAllTime: 0, ...init });
  const controller = new EditProfileController(me, {
    places,
    api: {
      updateMyPlayer: async (request) => {
        // Recorded before the failure check, so a refused save still leaves its request in `sent`.
        sent.push(request);
        // Read when the save happens, not when the controller is built.
        if (failSave) throw new Error('KestrelException: 500 - nope');
        return me;
      },
    },
    close: (saved) => closedWith.push(saved),
  });
  // Fills the fields from the player, so tests start with the state an opened editor has.
  controller.onInit();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  places = new FakePlaces();
  sent = [];
  closedWith = [];
  failSave = false;
  messageQueue.clear();
  // The queue is shared by the whole module, so it is emptied in place; a leftover message could
  // otherwise be what `lastMessage` returns.
  messageQueue.waiting.splice(0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  messageQueue.close();
});

describe('place search', () => {
  it('searches 500 ms after the last edit and names each place, by coordinates when the reverse lookup fails', async () => {
    const controller = editor();
    controller.setLocationSearch('Ly');
    await vi.advanceTimersByTimeAsync(400);
    // Replaces the timer of the first edit, which had 100 ms to go. The search is now due at 400 +
    // 500 = 900 ms; the next step stops at 899.
    controller.setLocationSearch(' Lyon ');
    await vi.advanceTimersByTimeAsync(499);
    expect(places.forward).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.forward).toEqual(['Lyon']);
    expect(controller.locationResults.map((r) => r.displayName)).toEqual(['Lyon, France', '45.7719, 4.8902']);
    expect(controller.isSearchingLocation).toBe(false);
  });

  it('logs a failed search and offers nothing', async () => {
    places.failForward = true;
    const controller = editor();
    controller.setLocationSearch('Lyon');
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.locationResults).toHaveLength(0);
    expect(console.debug).toHaveBeenCalledWith('Location search error: Error: offline');
  });

  it('shows a saved location without searching, and a pick closes the list for good', async () => {
    const controller = editor({ location: new Location({ name: 'Paris, France', latitude: 48.85, longitude: 2.35 }) });
    expect(controller.locationSearchController).toBe('Paris, France');
    controller.setLocationSearch('Lyon');
    await vi.advanceTimersByTimeAsync(500);
    const [first] = controller.locationResults;
    // Leaves a new timer pending, which the pick on the next line has to cancel. If it survived,
    // the 2000 ms below would add 'Lyon, F' to the queries.
    controller.setLocationSearch('Lyon, F');
    controller.selectLocation(first);
    await vi.advanceTimersByTimeAsync(2000);
    expect(places.forward).toEqual(['Lyon']);
    expect(controller.locationSearchController).toBe('Lyon, France');
    expect(controller.locationResults).toHaveLength(0);
    expect(controller.selectedLocation?.toJson()).toEqual({ name: 'Lyon, France', latitude: 45.764, longitude: 4.8357 });
  });

  it('drops the answer of a search that was running when a place was picked', async () => {
    const controller = editor();
    controller.setLocationSearch('Lyon');
    await vi.advanceTimersByTimeAsync(499);
    // Comes 1 ms before the first search is due, so that one never starts.
    controller.clearLocation();
    controller.setLocationSearch('Lyon');
    await vi.advanceTimersByTimeAsync(500);
    // Called directly to have a search under way: it runs up to its first lookup and has already
    // noted the current choice when the pick follows.
    const search = controller._searchLocation('Villeurbanne');
    controller.selectLocation(controller.locationResults[0]);
    await search;
    expect(controller.locationResults).toHaveLength(0);
  });
});

describe('saving', () => {
  it.each([
    ['an empty bio as none', '', null],
    ['a bio of spaces as typed', '   ', '   '],
  ])('sends %s', async (_case, bio, expected) => {
    // The old bio makes sure that the value sent comes from the edit.
    const controller = editor({ bio: 'old' });
    controller.setBio(bio);
    await controller.saveProfile();
    expect(sent[0].bio).toBe(expected);
    expect(closedWith).toHaveLength(1);
    expect(lastMessage()).toMatchObject({ title: 'Success', text: 'Profile updated successfully', position: 'top' });
  });

  it('sends no location after Clear, and cuts the bio at 500 characters', async () => {
    const controller = editor({ location: new Location({ name: 'Paris', latitude: 1, longitude: 2 }) });
    controller.clearLocation();
    controller.setBio('x'.repeat(600));
    await controller.saveProfile();
    // The editor passes no `moxfield_username`, yet the JSON still carries the key, as null.
    expect(sent[0].toJson()).toEqual({ moxfield_username: null, bio: 'x'.repeat(500), location: null });
  });

  it('keeps the screen open with the input when the save fails', async () => {
    failSave = true;
    const controller = editor();
    controller.setBio('Hello');
    await controller.saveProfile();
    expect(closedWith).toEqual([]);
    expect(controller.error).toBe('Error: KestrelException: 500 - nope');
    expect(controller.bioController).toBe('Hello');
    expect(controller.isSaving).toBe(false);
    expect(lastMessage()).toMatchObject({ title: 'Error', text: 'Failed to update profile: Error: KestrelException: 500 - nope' });
  });

  it('cancels a pending search when it closes', async () => {
    const controller = editor();
    controller.setLocationSearch('Lyon');
    controller.onClose();
    // Twice the search delay, so a timer that was still alive would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(places.forward).toEqual([]);
  });
});
