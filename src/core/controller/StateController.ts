import { ref, type Ref } from 'vue'

export enum StateValue {
  success = 0,
  error = 1,
  loading = 2,
  empty = 3,
}

/** A page's load state; the page-state views follow it. */
export class StateController {
  readonly state: Ref<StateValue> = ref(StateValue.loading)

  setState(value: StateValue): void {
    this.state.value = value
  }
}
