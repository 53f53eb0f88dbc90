import { createAtom } from 'mobx';
import { useContext } from 'react';
import { navigation, PageContext } from './navigation';

/**
 * The process-wide controller registry: one instance per type and tag. Put keeps the first one,
 * registration runs `onInit`, deletion runs `onClose`, and every controller belongs to the page that
 * was current when it was registered, so it goes when that page leaves the stack. Lookups are
 * observable: a view that looks a controller up re-renders when it is registered, replaced or deleted.
 */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** Never deleted with a page. */
  permanent?: boolean;
}

/** Where the registry learns the current page and which pages leave the stack. */
export interface PageSource {
  readonly currentPageId: string;
  onPageRemoved(listener: (pageId: string) => void): () => void;
}

interface Registration {
  readonly instance: object;
  readonly ownerPageId: string | null;
  readonly order: number;
}

type AnyType = ControllerType<unknown>;

function typeName(type: AnyType, tag: string): string {
  const name = type.name || 'anonymous controller';
  return tag === '' ? name : `${name} (tag "${tag}")`;
}

export class ControllerRegistry {
  private readonly _byType = new Map<AnyType, Map<string, Registration>>();
  private _order = 0;
  /** Owners of the registrations whose `onInit` is running: what they register belongs with them. */
  private readonly _initOwners: (string | null)[] = [];
  private readonly _stopListening: () => void;
  private readonly _changes = createAtom('ControllerRegistry');
  /** Registrations made while a view renders are announced after that render, not during it. */
  private _deferChanges = 0;

  constructor(private readonly _pages: PageSource) {
    this._stopListening = _pages.onPageRemoved((pageId) => this._deletePage(pageId));
  }

  put<T extends object>(instance: T, options?: PutOptions): T {
    return this._put(instance.constructor as AnyType, () => instance, options, undefined);
  }

  putIfAbsent<T extends object>(type: ControllerType<T>, create: () => T, options?: PutOptions): T {
    return this._put(type, create, options, undefined);
  }

  /** `putIfAbsent` on behalf of a view built in page `pageId` (which may not be the top page). */
  putIfAbsentOnPage<T extends object>(
    type: ControllerType<T>,
    create: () => T,
    options: PutOptions | undefined,
    pageId: string | null,
  ): T {
    this._deferChanges += 1;
    try {
      return this._put(type, create, options, pageId ?? undefined);
    } finally {
      this._deferChanges -= 1;
    }
  }

  find<T>(type: ControllerType<T>, tag?: string): T {
    const found = this._get(type, tag ?? '');
    if (!found) throw new Error(`${typeName(type, tag ?? '')} is not registered`);
    return found.instance as T;
  }

  tryFind<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return this._get(type, tag ?? '')?.instance as T | undefined;
  }

  isRegistered<T>(type: ControllerType<T>, tag?: string): boolean {
    return this._get(type, tag ?? '') !== undefined;
  }

  delete<T>(type: ControllerType<T>, tag?: string): boolean {
    const key = tag ?? '';
    const registration = this._get(type, key);
    if (!registration) return false;
    this._unregister(type, key);
    (registration.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Deletes every registration, newest first (for tests and sign-out style resets). */
  deleteAll(): void {
    this._deleteWhere(() => true);
  }

  /** Stops following the page stack (for registries made in tests). */
  dispose(): void {
    this._stopListening();
  }

  private _get(type: AnyType, tag: string): Registration | undefined {
    this._changes.reportObserved();
    return this._byType.get(type)?.get(tag);
  }

  private _changed(): void {
    if (this._deferChanges > 0) queueMicrotask(() => this._changes.reportChanged());
    else this._changes.reportChanged();
  }

  private _unregister(type: AnyType, tag: string): void {
    const byTag = this._byType.get(type);
    byTag?.delete(tag);
    if (byTag?.size === 0) this._byType.delete(type);
    this._changed();
  }

  private _put<T extends object>(
    type: AnyType,
    create: () => T,
    options: PutOptions | undefined,
    pageId: string | undefined,
  ): T {
    const tag = options?.tag ?? '';
    const existing = this._get(type, tag);
    if (existing) return existing.instance as T;

    const instance = create();
    const ownerPageId = options?.permanent
      ? null
      : this._initOwners.length > 0
        ? this._initOwners[this._initOwners.length - 1]
        : (pageId ?? this._pages.currentPageId);
    let byTag = this._byType.get(type);
    if (!byTag) {
      byTag = new Map();
      this._byType.set(type, byTag);
    }
    byTag.set(tag, { instance, ownerPageId, order: this._order++ });
    this._changed();

    const onInit = (instance as Lifecycle).onInit;
    if (onInit) {
      this._initOwners.push(ownerPageId);
      try {
        onInit.call(instance);
      } catch (error) {
        // A controller that failed to start is not kept, so the next put can try again.
        this._unregister(type, tag);
        throw error;
      } finally {
        this._initOwners.pop();
      }
    }
    return instance;
  }

  private _deletePage(pageId: string): void {
    this._deleteWhere((registration) => registration.ownerPageId === pageId);
  }

  private _deleteWhere(matches: (registration: Registration) => boolean): void {
    const doomed: { type: AnyType; tag: string; registration: Registration }[] = [];
    for (const [type, byTag] of this._byType) {
      for (const [tag, registration] of byTag) {
        if (matches(registration)) doomed.push({ type, tag, registration });
      }
    }
    // Newest first: later controllers may lean on earlier ones while closing.
    doomed.sort((a, b) => b.registration.order - a.registration.order);
    for (const { type, tag, registration } of doomed) {
      if (this._get(type, tag) !== registration) continue;
      this._unregister(type, tag);
      try {
        (registration.instance as Lifecycle).onClose?.();
      } catch (error) {
        // One failing close hook must not keep the others from running.
        console.error(`Closing ${typeName(type, tag)} failed:`, error);
      }
    }
  }
}

export const registry = new ControllerRegistry(navigation);

/**
 * The registered controller of this type and tag, created and registered on first use. It belongs to
 * the page this component is rendered in, and is deleted when that page leaves the stack.
 */
export function useController<T extends object>(type: ControllerType<T>, create: () => T, options?: PutOptions): T {
  const pageId = useContext(PageContext);
  return registry.putIfAbsentOnPage(type, create, options, pageId);
}
