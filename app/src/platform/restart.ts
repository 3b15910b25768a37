export interface RestartService {
  /** Restarts the client from its entry screen. */
  restart(): void
}

/** The client is a web view: loading its entry page again starts it afresh. */
export function webRestart(): RestartService {
  return {
    restart() {
      location.replace(location.pathname + location.search)
    },
  }
}

export class FakeRestart implements RestartService {
  restarts = 0
  restart(): void {
    this.restarts++
  }
}
