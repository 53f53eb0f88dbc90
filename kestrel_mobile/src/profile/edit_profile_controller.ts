/*
 * Keeps the state of the profile editing screen in MobX observables, from opening to saving.
 * `onInit` copies the player's values into the fields. An edit of the search field then passes a
 * debounce timer, a forward lookup and one reverse lookup per place found, and ends in a list to
 * pick from. A pick or a clear decides the location that `saveProfile` sends; text merely typed
 * into the search field is not saved. Late search answers are held back by two guards, the closed
 * flag and a counter raised by each pick or clear.
 */
import { Location, UpdatePlayerRequest, type Player } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { showError, showSuccess } from '../platform/messages';
import { navigation } from '../platform/navigation';
import type { ApiV2Service } from '../services/api_v2';
import { HttpPlaceLookup, placemarkName, type Coordinates, type PlaceLookup, type Placemark } from '../services/place_lookup';
import { errorText } from '../signin/auth_controller';

/** A place offered by the place search. */
export interface LocationSearchResult {
  readonly location: Coordinates;
  readonly displayName: string;
}

export interface EditProfileControllerOptions {
  api: Pick<ApiV2Service, 'updateMyPlayer'>;
  places?: PlaceLookup;
  /** Leaves the editing screen with the saved player (default: pops its page). */
  close?: (saved: Player) => void;
}

/** Wait after the last keystroke before a place is searched. */
export const locationSearchDelayMs = 500;
export const maxBioLength = 500;

/** The own profile's editor: the bio, and the home location picked from a place search. */
export class EditProfileController {
  readonly apiService: Pick<ApiV2Service, 'updateMyPlayer'>;
  bioController = '';
  locationSearchController = '';
  isSaving = false;
  isSearchingLocation = false;
  error = '';
  /**
   * Observable by itself, so it needs no entry in `makeObservable`. With `deep: false` the results
   * are kept as the plain objects they are.
   */
  readonly locationResults: IObservableArray<LocationSearchResult> = observable.array<LocationSearchResult>([], { deep: false });
  selectedLocation: Location | null;
  /**
   * Non-null only while a search is waiting for its delay, not while one is running.
   */
  locationDebounce: ReturnType<typeof setTimeout> | null = null;

  private readonly _places: PlaceLookup;
  private readonly _close: (saved: Player) => void;
  /**
   * Not reset once `onClose` has set it, so a closed controller cannot be opened again.
   */
  private _closed = false;
  /** Bumped by a pick or a clear: answers of searches started before it are no longer wanted. */
  private _choice = 0;

  constructor(
    readonly player: Player,
    options: EditProfileControllerOptions,
  ) {
    this.apiService = options.api;
    this._places = options.places ?? new HttpPlaceLookup();
    this._close = options.close ?? ((saved) => navigation.pop(saved));
    this.selectedLocation = player.location;
    makeObservable(this, {
      bioController: observable,
      locationSearchController: observable,
      isSaving: observable,
      isSearchingLocation: observable,
      error: observable,
      selectedLocation: observableRef,
      setBio: action,
      setLocationSearch: action,
      selectLocation: action,
      clearLocation: action,
    });
  }

  /**
   * Has to run before `saveProfile`: until then `bioController` is empty, and saving would send
   * the bio as null.
   */
  onInit(): void {
    runInAction(() => {
      this.bioController = this.player.bio ?? '';
      // Shown as it is; only the user's own edits start a search.
      if (this.player.location !== null) {
        this.selectedLocation = this.player.location;
        this.locationSearchController = this.player.location.name;
      }
    });
  }

  onClose(): void {
    this._closed = true;
    // Stops a search that has not started; one already running is held back by `_closed`.
    this._cancelSearch();
  }

  setBio(text: string): void {
    // Counts UTF-16 units, so most emoji use up two of the 500.
    this.bioController = text.slice(0, maxBioLength);
  }

  /** An edit of the place search field by the user. */
  setLocationSearch(text: string): void {
    this.locationSearchController = text;
    this._onLocationSearchChanged();
  }

  _onLocationSearchChanged(): void {
    // Each edit restarts the wait: after edits at 0 ms and 400 ms, only the second is searched, at
    // 900 ms.
    this._cancelSearch();
    const query = this.locationSearchController.trim();
    if (query === '') {
      this.locationResults.clear();
      return;
    }
    this.locationDebounce = setTimeout(() => {
      this.locationDebounce = null;
      void this._searchLocation(query);
    }, locationSearchDelayMs);
  }

  async _searchLocation(query: string): Promise<void> {
    if (query === '') return;
    // Noted before the first await. If it is 2 here and a pick raises `_choice` to 3 during the
    // lookups, `wanted()` turns false and the results are dropped.
    const choice = this._choice;
    const wanted = () => !this._closed && choice === this._choice;
    runInAction(() => (this.isSearchingLocation = true));
    try {
      const found = await this._places.locationFromAddress(query);
      // Gathered aside, so the earlier results stay listed until the new ones are complete and
      // replace them in one step.
      const results: LocationSearchResult[] = [];
      // One reverse lookup after the other, so the names keep the order of the places.
      for (const location of found) results.push({ location, displayName: await this._getPlacemarkName(location) });
      if (wanted()) runInAction(() => this.locationResults.replace(results));
    } catch (error) {
      console.debug('Location search error: ' + errorText(error));
      if (wanted()) runInAction(() => this.locationResults.clear());
    } finally {
      // Does not ask `wanted()`: a search overtaken by a pick must still switch the indicator off.
      if (!this._closed) runInAction(() => (this.isSearchingLocation = false));
    }
  }

  async _getPlacemarkName(coordinates: Coordinates): Promise<string> {
    // Stays null when the lookup throws, and `placemarkName` then works from the coordinates.
    // Catching here keeps one unnamed place from failing the whole search.
    let placemarks: Placemark[] | null = null;
    try {
      placemarks = await this._places.placemarkFromCoordinates(coordinates);
    } catch (error) {
      console.debug('Reverse geocoding error: ' + errorText(error));
    }
    return placemarkName(placemarks, coordinates);
  }

  selectLocation(result: LocationSearchResult): void {
    // Cancelling stops a search still waiting for its delay; raising `_choice` disowns one already
    // running. Both are needed to keep the list closed after a pick.
    this._cancelSearch();
    this._choice += 1;
    this.selectedLocation = new Location({
      name: result.displayName,
      latitude: result.location.latitude,
      longitude: result.location.longitude,
    });
    // Written straight to the field, because `setLocationSearch` would start a search for the name
    // just picked.
    this.locationSearchController = result.displayName;
    this.locationResults.clear();
  }

  clearLocation(): void {
    this._cancelSearch();
    this._choice += 1;
    this.selectedLocation = null;
    this.locationSearchController = '';
    this.locationResults.clear();
  }

  async saveProfile(): Promise<void> {
    runInAction(() => {
      this.isSaving = true;
      this.error = '';
    });
    // Built before the await, so edits made while the save is running are not part of it.
    const request = new UpdatePlayerRequest({
      // Sent as typed: only an empty bio means none.
      bio: this.bioController === '' ? null : this.bioController,
      location: this.selectedLocation,
    });
    try {
      const saved = await this.apiService.updateMyPlayer(request);
      // If the screen has gone meanwhile, the default close would pop some other page. The success
      // message is shown either way.
      if (!this._closed) this._close(saved);
      showSuccess('Profile updated successfully', { position: 'top' });
    } catch (error) {
      // The fields are left alone, so the user can try again with the same input.
      runInAction(() => (this.error = errorText(error)));
      showError('Failed to update profile: ' + errorText(error), { position: 'top' });
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  private _cancelSearch(): void {
    if (this.locationDebounce !== null) clearTimeout(this.locationDebounce);
    this.locationDebounce = null;
  }
}
