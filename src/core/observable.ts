import { shallowRef, triggerRef, type ShallowRef } from 'vue';

/**
 * An observable value: views that read `.value` re-render when it is set. Records inside are
 * plain class instances compared by identity, so the holder is shallow; after changing a record
 * or list in place, call `refresh` to tell the readers.
 */
export type Obs<T> = ShallowRef<T>;

export function obs<T>(initial: T): Obs<T> {
  return shallowRef(initial) as Obs<T>;
}

export function refresh(o: Obs<unknown>): void {
  triggerRef(o);
}
