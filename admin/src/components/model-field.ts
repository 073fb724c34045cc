import { computed, type WritableComputedRef } from 'vue'

/** A form control's `v-model` over a page model: it reads the model's value and hands each change to the model. */
export function modelField<T>(read: () => T, write: (value: T) => void): WritableComputedRef<T> {
  return computed({ get: read, set: write })
}
