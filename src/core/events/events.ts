/* The app-wide events. Plain value objects: the sender sets the fields it has, the rest stay undefined. */

export class KRVLoginEvent {}
export class KRVQuitLoginEvent {}

export class KRVTurnEvent {
  /** Main tab to show; tab 0 when absent. */
  index?: number
  /** Order-centre sub-tab, only used with tab 3. */
  subIndex?: number
  callback?: () => void
  constructor(init: { index?: number; subIndex?: number; callback?: () => void } = {}) {
    Object.assign(this, init)
  }
}

export class KRVTurnRefreshEvent {}

export class BottomNavigationClickEvent {
  constructor(public index: number) {}
}

class PlaceEvent {
  address?: string
  lat?: string
  lng?: string
  constructor(init: { address?: string; lat?: string; lng?: string } = {}) {
    Object.assign(this, init)
  }
}
export class KRVLocationEvent extends PlaceEvent {}
export class KRVSelectLocationEvent extends PlaceEvent {}
export class KRVEditAddressEvent extends PlaceEvent {}

export class KRVAddressEvent {
  constructor(public id?: string) {}
}

export class KRVAuthEvent {}
export class KRVDeviceEvent {}
export class KRVBalanceEvent {}
export class KRVRefreshStoredEvent {}

export class KRVPayRefreshEvent {
  /** 1 switched on, 2 switched off. */
  isFace?: number
  isFingerprint?: number
  isPwd = 1
  /** "1" switched on, "2" switched off. */
  noPwd?: string
  constructor(init: { isFace?: number; isFingerprint?: number; noPwd?: string } = {}) {
    Object.assign(this, init)
  }
}

export class KRVPayTypeEvent {}

export class KRVPayTypeReturnSuccessEvent {
  constructor(
    public pwd?: string,
    public isJiFen?: string,
    /** The page whose payment asked for the first pay password: only its flow may use `pwd`. */
    public returnTo?: number,
  ) {}
}

export class KRVPayEvent {}
export class KRVJiFenPayEvent {}

export class KRVOrderEvent {
  constructor(public orderId?: string) {}
}

export class KRVPayScoreEvent {}
export class KRVRefreshBiometricsEvent {}
