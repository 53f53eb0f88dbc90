import { action, makeObservable, observable, observableRef } from 'mobx';
import { noTurn, radians, type Radians } from './seat_geometry';
import type { CrownRecord } from './sync/table_record';

export const monarchMinSize = 32;
export const monarchMaxSize = 128;
export const monarchDefaultSize = 64;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

function sizeWithin(size: number): number {
  return Math.min(monarchMaxSize, Math.max(monarchMinSize, size));
}

/** The monarch marker floating over the table: shown or not, where it lies, how large and how turned. */
export class Crown {
  show = false;
  position: Offset = { x: 0, y: 0 };
  /** The crown has been put somewhere (dragged or restored); until then it appears in the middle. */
  placed = false;
  rotation: Radians = noTurn;
  size = monarchDefaultSize;
  /** The size at the start of the current two-finger gesture. */
  baseSize = monarchDefaultSize;

  private _baseRotation: Radians = noTurn;

  constructor() {
    makeObservable(this, {
      show: observable,
      position: observableRef,
      placed: observable,
      rotation: observable,
      size: observable,
      baseSize: observable,
      setShow: action,
      setPosition: action,
      beginGesture: action,
      updateGesture: action,
      restore: action,
    });
  }

  setShow(show: boolean): void {
    this.show = show;
  }

  setPosition(position: Offset): void {
    this.position = position;
    this.placed = true;
  }

  /** Start of a two-finger gesture: its scale and rotation are relative to the crown at this moment. */
  beginGesture(): void {
    this.baseSize = this.size;
    this._baseRotation = this.rotation;
  }

  /**
   * Two-finger update with the scale and rotation since the gesture began. The rotation is added to
   * the crown's rotation at the start, not to the last update's, so a slow twist turns the crown by
   * exactly the fingers' angle.
   */
  updateGesture(scale: number, rotation: Radians): void {
    if (Number.isFinite(scale)) this.size = sizeWithin(this.baseSize * scale);
    if (Number.isFinite(rotation)) this.rotation = radians(this._baseRotation + rotation);
  }

  restore(record: CrownRecord): void {
    this.show = record.show;
    this.placed = record.placed;
    this.position = { x: record.x, y: record.y };
    this.size = sizeWithin(record.size);
    this.baseSize = this.size;
    this.rotation = radians(record.rotation);
  }

  record(): CrownRecord {
    return { show: this.show, placed: this.placed, x: this.position.x, y: this.position.y, size: this.size, rotation: this.rotation };
  }
}
